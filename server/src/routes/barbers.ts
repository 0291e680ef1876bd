// The shop's team. Every active staff member takes bookings, the owner included.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Deps } from '../context.js';
import { conflict, invalidField, notFound, unprocessable } from '../domain/errors.js';
import { noContent, staffRoute } from '../http/route.js';
import { httpUrl, idParam } from '../http/validation.js';
import { hashPassword } from '../domain/passwords.js';
import { isOwner } from '../auth/guard.js';
import { toBarber, toColleague } from '../records.js';
import { releaseReplacedMedia } from './media.js';
import {
  deactivateStaffMember,
  findStaffByEmail,
  insertBarber,
  reactivateBarber,
  type StaffChanges,
  updateStaffMember,
} from '../storage/barbers.js';
import { inviteStaff, signsInElsewhere } from '../storage/invitations.js';
import { findActiveStaff, listActiveStaff, normaliseEmail } from '../storage/shops.js';

/**
 * Used for the check up front and again when another request wins the race for the e-mail.
 */
const EMAIL_TAKEN = 'Este e-mail já está em uso neste estabelecimento.';
/** Never the output of a password hash: no password signs in to an account that has it. */
const UNUSABLE_PASSWORD_HASH = 'convite';

const invitedMessage = (name: string) =>
  `Este e-mail já é usado em outro estabelecimento. ${name} entra na equipe depois de aceitar o convite no app, com a própria senha.`;

/**
 * The password is tested for blankness apart from its length, because eight spaces would satisfy
 * the minimum of 8. It is not trimmed, so what was typed is what counts.
 */
const createBody = z.object({
  name: z.string().trim().min(1, 'Informe o nome do barbeiro.').max(120),
  email: z.string().trim().min(1, 'Informe o e-mail.').max(254).pipe(z.email('Informe um e-mail válido.')),
  password: z
    .string()
    .max(1024)
    .refine((p) => p.trim().length > 0, 'Informe a senha.')
    .refine((p) => p.length >= 8, 'A senha precisa ter pelo menos 8 caracteres.'),
  phone: z.string().trim().max(40).nullish(),
});

/**
 * An absent field is left alone, while null clears the phone, the picture or the commission. The
 * commission may be a fraction, such as 12.5, and both 0 and 100 are allowed.
 */
const updateBody = z.object({
  name: z.string().trim().min(1, 'Informe o nome do barbeiro.').max(120).optional(),
  phone: z.string().trim().max(40).nullish(),
  avatar_url: httpUrl.nullable().optional(),
  commission_percent: z
    .number()
    .min(0, 'A comissão vai de 0 a 100%.')
    .max(100, 'A comissão vai de 0 a 100%.')
    .nullable()
    .optional(),
});

export async function barberRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  const { db } = deps;

  // Looks among the active staff of the given shop, so a deactivated member and an id from another
  // shop both end in the same 404. The routes below call it before a write as the check and after
  // it to read the answer.
  const findBarber = async (tenantId: number, id: number) => {
    const barber = await findActiveStaff(db, tenantId, id);
    if (!barber) throw notFound('Barbeiro não encontrado.');
    return barber;
  };

  staffRoute(app, deps, {
    method: 'GET',
    url: '/staff/barbers',
    handler: async ({ auth }) => {
      const team = await listActiveStaff(db, auth.tenant.id);
      // The team lists active members only, hence the constant flag of a colleague.
      return { data: isOwner(auth) ? team.map(toBarber) : team.map(toColleague) };
    },
  });

  staffRoute(app, deps, {
    method: 'POST',
    url: '/staff/barbers',
    ownerOnly: true,
    body: createBody,
    // Three ways out: an invitation (202) when the e-mail signs in at another shop, a former
    // member brought back (201), or a new account (201).
    handler: async ({ auth, reply }, { body }) => {
      const tenantId = auth.tenant.id;
      const email = normaliseEmail(body.email);
      // Finds deactivated members as well. An active one is refused at once; an inactive one is
      // kept for the reactivation further down.
      const existing = await findStaffByEmail(db, tenantId, email);
      if (existing?.isActive) throw invalidField('email', EMAIL_TAKEN);
      // An empty phone is stored as null, so "no phone" has one form.
      const account = { name: body.name, phone: body.phone ? body.phone : null };
      // Comes before the reactivation on purpose: a former member who by now works at another shop
      // has to accept an invitation too, and does not get a password set by this owner.
      if (await signsInElsewhere(db, tenantId, email)) {
        // Staff of another shop joins this one only by accepting, signed in with their own
        // password (which then becomes this account's): the password given here is never used.
        const invited = await inviteStaff(
          db,
          { tenantId, email, ...account, passwordHash: UNUSABLE_PASSWORD_HASH },
          deps.now(),
        );
        if (invited === null) throw conflict(EMAIL_TAKEN);
        // 202 and not 201, because the person is not on the team until they accept.
        reply.code(202);
        const message = invitedMessage(body.name);
        // Built from the input instead of through `findBarber`, which reads active staff and would
        // answer 404 for somebody not active yet.
        return {
          data: {
            ...toBarber({ id: invited, name: body.name, email, avatar_url: null, commission_percent: null }),
            invitation_pending: true,
          },
          message,
        };
      }
      let id: number | null;
      // `existing` can only be an inactive member here, as an active one was refused above.
      if (existing) {
        // A barber who comes back keeps his history under the same account.
        const back = await reactivateBarber(db, tenantId, existing.id, {
          ...account,
          passwordHash: await hashPassword(body.password),
        });
        // No row brought back counts as a lost race, and becomes the conflict below.
        id = back ? existing.id : null;
      } else {
        // Takes the password as typed, whereas `reactivateBarber` above is given a hash; the two
        // must not be mixed up.
        id = await insertBarber(db, { tenantId, email, password: body.password, ...account }, deps.now());
      }
      // Another request took the e-mail between the check and the write.
      if (id === null) throw conflict(EMAIL_TAKEN);
      reply.code(201);
      return { data: toBarber(await findBarber(tenantId, id)) };
    },
  });

  staffRoute(app, deps, {
    method: 'PATCH',
    url: '/staff/barbers/:id',
    ownerOnly: true,
    params: idParam,
    body: updateBody,
    handler: async ({ auth }, { params, body }) => {
      // Read before the update for two reasons: the 404, and the old `avatar_url`, which is needed
      // once the new one is stored.
      const barber = await findBarber(auth.tenant.id, params.id);
      const changes: StaffChanges = {};
      if (body.name !== undefined) changes.name = body.name;
      // Absent keeps the number; null and an empty text both remove it.
      if (body.phone !== undefined) changes.phone = body.phone ? body.phone : null;
      if (body.avatar_url !== undefined) changes.avatar_url = body.avatar_url;
      if (body.commission_percent !== undefined) changes.commission_percent = body.commission_percent;
      // Comes before the release below, so that the replaced picture is no longer this member's
      // when it is offered for removal.
      await updateStaffMember(db, auth.tenant.id, barber.id, changes);
      if (changes.avatar_url !== undefined)
        await releaseReplacedMedia(deps, auth.tenant.id, [barber.avatar_url]);
      return { data: toBarber(await findBarber(auth.tenant.id, barber.id)) };
    },
  });

  staffRoute(app, deps, {
    method: 'DELETE',
    url: '/staff/barbers/:id',
    ownerOnly: true,
    params: idParam,
    handler: async ({ auth, reply }, { params }) => {
      const barber = await findBarber(auth.tenant.id, params.id);
      // The route is for owners, so this keeps an owner from shutting themselves out with one tap.
      // Their own account is closed through `DELETE /auth/account`, which asks for the password
      // and looks for another active owner.
      if (barber.id === auth.user.id)
        throw unprocessable('Você não pode desativar a sua própria conta por aqui.');
      await deactivateStaffMember(db, auth.tenant.id, barber.id);
      return noContent(reply);
    },
  });
}
