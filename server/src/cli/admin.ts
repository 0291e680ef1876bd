// `npm run admin -- …`: the platform operator's commands. Each checks all of its input before it
// writes anything, prints one line (or a table) and exits 0, or prints one line why not and exits
// non-zero. The database is the server's: DATABASE_URL or DATABASE_FILE, resolved as it does.
import { randomBytes } from 'node:crypto';
import { basename } from 'node:path';
import { parseArgs } from 'node:util';

import { z } from 'zod';

import { hashPassword } from '../domain/passwords.js';
import { environmentOrExit } from '../boot/environment.js';
import { SLUG_PATTERN } from '../platform/bookingForm.js';
import {
  isUniqueViolation,
  openStorage,
  StorageError,
  type StorageOptions,
  withTransaction,
} from '../storage/db.js';
import {
  deactivateShop,
  listShops,
  replyAsPlatform,
  setPasswordEverywhere,
  shopOfSlug,
  staffOfEmail,
  ticketOfId,
} from '../storage/operator.js';
import type { Db } from '../storage/schema.js';
import { createShop, createStaff, normaliseEmail } from '../storage/shops.js';

/**
 * A refusal meant for the operator: runAdmin turns it into exit code 1 with its message as the
 * output, while an error of another kind is thrown on.
 */
export class AdminError extends Error {}

const USAGE = [
  'Uso: npm run admin -- COMANDO',
  '  shop create --slug S --name N --owner-email E [--owner-password P] [--owner-name NOME]',
  '  shop list',
  '  shop deactivate --slug S',
  '  staff add --shop S --email E --name N [--role barber|owner] [--password P]',
  '  user reset-password --shop S --email E [--password P]',
  '  ticket reply --id N --message M [--close]',
].join('\n');

/**
 * Trims and lower-cases before the address check runs, so stray spaces or capitals are no reason
 * to refuse.
 */
const email = z.string().trim().toLowerCase().email();
const MIN_PASSWORD = 8;

/**
 * Zod's own issue text is dropped for `what`, and the parsed value is returned, so trimming and
 * coercion in the schema take effect.
 */
function check<T>(schema: z.ZodType<T>, value: unknown, what: string): T {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new AdminError(what);
  return parsed.data;
}

/**
 * A blank value counts as missing, and what is returned is trimmed, so later length checks count
 * no outer spaces.
 */
function required(values: Record<string, unknown>, name: string): string {
  const value = values[name];
  if (typeof value !== 'string' || value.trim() === '') throw new AdminError(`Falta --${name}.`);
  return value.trim();
}

/**
 * `name` is the option's name, not its value: the shop commands pass 'slug', the staff and user
 * ones 'shop', and the message names the one typed.
 */
function slugOf(values: Record<string, unknown>, name: string): string {
  const slug = required(values, name);
  if (!SLUG_PATTERN.test(slug))
    throw new AdminError(`--${name} "${slug}" inválido: use só letras minúsculas, números e hífen (até 60).`);
  return slug;
}

function emailOf(values: Record<string, unknown>, name: string): string {
  return normaliseEmail(check(email, required(values, name), `--${name} não é um e-mail válido.`));
}

/**
 * Without the option, 9 random bytes become 12 base64url characters. A given password is taken
 * untrimmed, and an empty one is refused, not replaced by a generated one. `generated` tells the
 * caller whether the password has to be printed.
 */
function passwordOf(values: Record<string, unknown>, name: string): { password: string; generated: boolean } {
  const given = values[name];
  if (given === undefined) return { password: randomBytes(9).toString('base64url'), generated: true };
  if (typeof given !== 'string' || given.length < MIN_PASSWORD || given.length > 1024)
    throw new AdminError(`--${name} precisa ter pelo menos ${MIN_PASSWORD} caracteres.`);
  return { password: given, generated: false };
}

async function shopNamed(db: Db, slug: string) {
  const shop = await shopOfSlug(db, slug);
  if (!shop) throw new AdminError(`Barbearia "${slug}" não encontrada.`);
  return shop;
}

/**
 * One table serves all commands, so an option that belongs to another command parses and is
 * ignored, as with `shop list --slug x`. `as const` keeps the literal types parseArgs needs.
 */
const OPTIONS = {
  slug: { type: 'string' },
  name: { type: 'string' },
  'owner-email': { type: 'string' },
  'owner-password': { type: 'string' },
  'owner-name': { type: 'string' },
  shop: { type: 'string' },
  email: { type: 'string' },
  role: { type: 'string' },
  password: { type: 'string' },
  id: { type: 'string' },
  message: { type: 'string' },
  close: { type: 'boolean' },
} as const;

type Values = Record<string, string | boolean | undefined>;

/**
 * Returns the success text and throws AdminError for a refusal. Options are checked before the
 * lookups, and the lookups come before the write, so a refused command leaves the data as it was.
 */
async function run(db: Db, command: string, values: Values, now: Date): Promise<string> {
  switch (command) {
    case 'shop create': {
      const slug = slugOf(values, 'slug');
      const name = required(values, 'name');
      if (name.length > 120) throw new AdminError('--name tem mais de 120 caracteres.');
      const ownerEmail = emailOf(values, 'owner-email');
      // An option left out gives 'Dono' here; one of only spaces becomes '' and gets the same
      // default at createStaff.
      const ownerName = typeof values['owner-name'] === 'string' ? values['owner-name'].trim() : 'Dono';
      const { password, generated } = passwordOf(values, 'owner-password');
      if (await shopOfSlug(db, slug)) throw new AdminError(`Já existe uma barbearia "${slug}".`);
      try {
        // Shop and owner are written together: if createStaff fails, no shop without an owner
        // stays behind to hold the slug.
        await withTransaction(db, async (trx) => {
          const tenant = await createShop(trx, { slug, name }, now);
          await createStaff(
            trx,
            { tenantId: tenant.id, name: ownerName || 'Dono', email: ownerEmail, role: 'owner', password },
            now,
          );
        });
      } catch (error) {
        // Another run can take the slug between the lookup above and this insert; the unique
        // constraint then decides, with the same message.
        if (isUniqueViolation(error)) throw new AdminError(`Já existe uma barbearia "${slug}".`);
        throw error;
      }
      return generated
        ? `Barbearia "${slug}" criada; dono ${ownerEmail}, senha inicial (mostrada só agora): ${password}`
        : `Barbearia "${slug}" criada; dono ${ownerEmail} com a senha informada.`;
    }
    case 'shop list': {
      const shops = await listShops(db);
      if (shops.length === 0) return 'Nenhuma barbearia cadastrada.';
      // Tabs separate the columns, and only the first ten characters of deactivated_at are shown.
      return shops
        .map((shop) =>
          [
            shop.slug,
            shop.name,
            `${shop.staff} na equipe`,
            shop.deactivated_at ? `desativada em ${shop.deactivated_at.slice(0, 10)}` : 'ativa',
          ].join('\t'),
        )
        .join('\n');
    }
    case 'shop deactivate': {
      const shop = await shopNamed(db, slugOf(values, 'slug'));
      // Refusing a second deactivation keeps the time of the first one.
      if (shop.deactivated_at) throw new AdminError(`A barbearia "${shop.slug}" já está desativada.`);
      await deactivateShop(db, shop.id, now);
      return `Barbearia "${shop.slug}" desativada; todas as sessões dela foram encerradas.`;
    }
    case 'staff add': {
      const slug = slugOf(values, 'shop');
      const staffEmail = emailOf(values, 'email');
      const name = required(values, 'name');
      const role = values.role ?? 'barber';
      // The match is exact: "Owner" is refused. It also narrows `role` to the two values for
      // createStaff.
      if (role !== 'barber' && role !== 'owner') throw new AdminError('--role precisa ser barber ou owner.');
      const { password, generated } = passwordOf(values, 'password');
      const shop = await shopNamed(db, slug);
      // The lookup is limited to this shop, so the same address in another shop does not count
      // here.
      if (await staffOfEmail(db, shop.id, staffEmail))
        throw new AdminError(`${staffEmail} já está na equipe de "${slug}".`);
      try {
        await createStaff(db, { tenantId: shop.id, name, email: staffEmail, role, password }, now);
      } catch (error) {
        // Covers an account the lookup did not find, such as one inserted between the two calls.
        if (isUniqueViolation(error)) throw new AdminError(`${staffEmail} já tem uma conta em "${slug}".`);
        throw error;
      }
      return `${staffEmail} entrou na equipe de "${slug}" (${role === 'owner' ? 'dono' : 'barbeiro'})${generated ? `; senha inicial (mostrada só agora): ${password}` : '.'}`;
    }
    case 'user reset-password': {
      const slug = slugOf(values, 'shop');
      const staffEmail = emailOf(values, 'email');
      const { password, generated } = passwordOf(values, 'password');
      const shop = await shopNamed(db, slug);
      const staff = await staffOfEmail(db, shop.id, staffEmail);
      if (!staff) throw new AdminError(`${staffEmail} não está na equipe de "${slug}".`);
      // Takes a hash, where createStaff is handed the plain password. Hashing finishes first, so
      // if it fails the old password is still in place.
      await setPasswordEverywhere(db, staff.id, await hashPassword(password));
      return `Senha de ${staffEmail} redefinida${generated ? ` para ${password} (mostrada só agora)` : ''}; as sessões abertas foram encerradas.`;
    }
    case 'ticket reply': {
      // The option arrives as text: "12" becomes 12, while "0", "1.5" and "abc" are refused.
      const id = check(
        z.coerce.number().int().positive(),
        required(values, 'id'),
        '--id precisa ser o número do chamado.',
      );
      const message = required(values, 'message');
      if (message.length > 5000) throw new AdminError('--message tem mais de 5000 caracteres.');
      const ticket = await ticketOfId(db, id);
      if (!ticket) throw new AdminError(`Chamado ${id} não encontrado.`);
      if (ticket.status === 'closed') throw new AdminError(`O chamado ${id} já está encerrado.`);
      // Without --close the value is undefined, which the comparison turns into false.
      await replyAsPlatform(db, { ticketId: id, body: message, close: values.close === true, now });
      return values.close === true
        ? `Chamado ${id} respondido e encerrado.`
        : `Chamado ${id} respondido (em andamento).`;
    }
    default:
      // runAdmin's pattern stops unknown commands earlier; this is reached when a command is in
      // that pattern but has no case here.
      throw new AdminError(USAGE);
  }
}

/**
 * Codes: 0 done, 1 refused by the command, 2 command line not understood, 3 storage not opened.
 */
export type AdminOutcome = { code: number; output: string };

/** Runs one command line against the database in `storage`. */
export async function runAdmin(
  argv: string[],
  storage: StorageOptions,
  now: () => Date = () => new Date(),
): Promise<AdminOutcome> {
  let parsed;
  try {
    parsed = parseArgs({ args: argv, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    return { code: 2, output: `${(error as Error).message}\n${USAGE}` };
  }
  // Positionals are joined wherever they stand, so `shop --slug x create` still gives "shop
  // create"; an extra word fails the anchored pattern. A new command needs an entry there and a
  // case in run.
  const command = parsed.positionals.join(' ');
  if (!/^(shop (create|list|deactivate)|staff add|user reset-password|ticket reply)$/.test(command))
    return { code: 2, output: USAGE };
  let opened;
  try {
    // Opened only once the command is known, so a typo never touches the database.
    opened = await openStorage(storage);
  } catch (error) {
    if (error instanceof StorageError) return { code: 3, output: error.message };
    throw error;
  }
  try {
    // The await is needed: without it `finally` would close the database while the command still
    // runs, and the catch would miss its rejection.
    return { code: 0, output: await run(opened.db, command, parsed.values, now()) };
  } catch (error) {
    if (error instanceof AdminError) return { code: 1, output: error.message };
    throw error;
  } finally {
    await opened.close();
  }
}

async function main(): Promise<void> {
  const env = environmentOrExit();
  // createFolder is true only when DATABASE_FILE is unset, that is, when the file's place was not
  // chosen by the operator.
  const outcome = await runAdmin(process.argv.slice(2), {
    databaseFile: env.databaseFile,
    databaseUrl: env.DATABASE_URL,
    createFolder: !env.DATABASE_FILE,
    connectTimeoutMs: env.DATABASE_CONNECT_TIMEOUT_MS,
  });
  (outcome.code === 0 ? process.stdout : process.stderr).write(`${outcome.output}\n`);
  // Setting exitCode, instead of calling process.exit, lets pending output be written before the
  // process ends.
  process.exitCode = outcome.code;
}

// Only a script named admin.* starts the command, so importing runAdmin from elsewhere runs
// nothing.
if (process.argv[1] && basename(process.argv[1]).startsWith('admin.')) await main();
