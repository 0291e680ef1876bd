// What every text and id of a request must be before any route reads it: well-formed Unicode
// without NUL (the databases differ on both, and a lone surrogate breaks every later answer that
// carries it), ids within the databases' 32-bit columns, and no invisible characters that turn
// the text around it (a U+202E shows a name reversed in every list).
import { HttpError } from '../domain/errors.js';

export const MAX_ID = 2_147_483_647;

/** How deep a JSON body may nest; the app's bodies nest three levels at most. */
export const MAX_JSON_DEPTH = 16;

export const ILL_FORMED_TEXT = 'O texto enviado tem caracteres inválidos. Confira e tente de novo.';
export const INVALID_ID = 'Identificador inválido.';
export const TOO_DEEP = 'O corpo da requisição tem níveis demais.';

/**
 * Control characters other than tab and line breaks, the direction embeddings, overrides and
 * isolates, and the line and paragraph separators (they break lines where the app does not).
 */
const INVISIBLE =
  // eslint-disable-next-line no-control-regex -- the control characters are what it finds
  /[\u0001-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\u2028\u2029]/g;

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;
const LONE_SURROGATES = new RegExp(LONE_SURROGATE.source, 'g');

/** Names that carry a secret, checked but never changed: a password is hashed as it was typed. */
const SECRET_KEY = /password|token/i;
/** Fields that name a record ("id", "tenant_id", "service_ids"). */
const ID_KEY = /(^|_)ids?$/;

/** The text without the characters that would turn or hide what is around it. */
export function withoutInvisible(text: string): string {
  return text.replace(INVISIBLE, '');
}

/** A text as a form field is kept: NUL and lone surrogates replaced, invisible characters taken out. */
export function cleanFormText(text: string): string {
  return withoutInvisible(text.replaceAll('\u0000', '').replace(LONE_SURROGATES, '\ufffd'));
}

/** Whether a text can be stored and shown as it is: well-formed, with no NUL. */
export function isStorableText(text: string): boolean {
  return !text.includes('\u0000') && !LONE_SURROGATE.test(text);
}

/** Whether the JSON text nests arrays and objects deeper than `max`, read before it is parsed. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i += 1; // backslash: the next character is escaped
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 93 || c === 125) depth -= 1;
  }
  return false;
}

function fieldKey(path: readonly (string | number)[], root: string): string {
  return path.length === 0 ? root : path.join('.');
}

function isIdOutOfRange(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value) && Math.abs(value) > MAX_ID;
  return typeof value === 'string' && /^\s*\d{10,}\s*$/.test(value) && Number(value) > MAX_ID;
}

/**
 * Checks the texts of a parsed body, query or set of path parameters, in place: ill-formed
 * texts and ids past the columns are refused (422), invisible direction and control characters
 * are taken out. Answers the value to read on.
 */
export function checkTexts(value: unknown, root: string): unknown {
  const problems: Record<string, string[]> = {};
  let first: string | undefined;
  const refuse = (path: (string | number)[], message: string) => {
    (problems[fieldKey(path, root)] ??= []).push(message);
    first ??= message;
  };

  const visit = (node: unknown, path: (string | number)[], key: string, depth: number): unknown => {
    if (typeof node === 'string') {
      if (!isStorableText(node)) {
        refuse(path, ILL_FORMED_TEXT);
        return node;
      }
      if (ID_KEY.test(key) && isIdOutOfRange(node)) refuse(path, INVALID_ID);
      return SECRET_KEY.test(key) ? node : withoutInvisible(node);
    }
    if (typeof node === 'number') {
      if (ID_KEY.test(key) && isIdOutOfRange(node)) refuse(path, INVALID_ID);
      return node;
    }
    if (node === null || typeof node !== 'object') return node;
    if (depth > MAX_JSON_DEPTH) {
      refuse(path, TOO_DEEP);
      return node;
    }
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i += 1) {
        const next = visit(node[i], [...path, i], key, depth + 1);
        if (next !== node[i]) node[i] = next;
      }
      return node;
    }
    const record = node as Record<string, unknown>;
    for (const name of Object.keys(record)) {
      if (!isStorableText(name)) {
        refuse(path, ILL_FORMED_TEXT);
        continue;
      }
      const current = record[name];
      const next = visit(current, [...path, name], name, depth + 1);
      // Defined, not assigned: a member named "__proto__" stays a member.
      if (next !== current)
        Object.defineProperty(record, name, {
          value: next,
          writable: true,
          enumerable: true,
          configurable: true,
        });
    }
    return node;
  };

  const checked = visit(value, [], '', 0);
  if (first !== undefined) throw new HttpError(422, first, problems);
  return checked;
}
