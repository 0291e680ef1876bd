import { API_BASE_URL, DEVICE_NAME } from '@/config';

import { listOf, LoginAnswer, type MediaPurpose, ShopChoice, UploadedMedia } from '@kaleno/contract';

import { checkedAnswer, exchange, parseSuccessBody } from './transport';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type RequestOptions = {
  method?: HttpMethod;
  /** Already serialised JSON. */
  body?: string;
  headers?: Record<string, string>;
};

export type LoginOptions = { tenantSlug?: string | null; tenantId?: number | null };

export type LoginResponse = LoginAnswer;

/** Raised by `login` when the e-mail belongs to several shops and none was named. */
export type LoginConflictError = Error & { status: 409; workspaces: ShopChoice[] };

/** A booking that a forced time would lie on top of. */
export type OverlappedBooking = { id: number; starts_at: string; client_name: string };

/** A forced time refused because it overlaps other bookings; the message names them. */
export type OverlapError = Error & { status: 409; overlaps: OverlappedBooking[] };

/** React Native's multipart file part; on the web a Blob stands in for it. */
export type LocalFile = string | Blob;

const TOO_MANY_REQUESTS = 'Muitas requisições em pouco tempo. Aguarde alguns segundos e tente de novo.';

type ErrorBody = { message?: unknown; errors?: unknown; [member: string]: unknown };

/**
 * Returns undefined for broken JSON and for bare values such as null or 5, and never throws, so an
 * HTML error page simply leads to the status text.
 */
function parseObject(text: string): ErrorBody | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as ErrorBody) : undefined;
  } catch {
    return undefined;
  }
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/** The first text of all `errors` lists joined in the server's key order. */
function firstErrorText(errors: unknown): string | undefined {
  if (typeof errors !== 'object' || errors === null) return undefined;
  // Empty lists are skipped: with `email` empty and `password` holding "Senha curta.", the latter
  // is found. A bare string in place of a list is accepted too.
  for (const texts of Object.values(errors)) {
    for (const text of Array.isArray(texts) ? texts : [texts]) {
      const found = nonEmptyText(text);
      if (found) return found;
    }
  }
  return undefined;
}

type RefusedTokenListener = (token: string) => void;
const refusedTokenListeners = new Set<RefusedTokenListener>();

/**
 * Told whenever the server answers 401 to a request that carried a token: the session then
 * checks whether it has ended elsewhere. Returns the unsubscribe.
 */
export function onTokenRefused(listener: RefusedTokenListener): () => void {
  refusedTokenListeners.add(listener);
  return () => refusedTokenListeners.delete(listener);
}

export async function apiFetch(
  path: string,
  options: RequestOptions = {},
  token?: string | null,
): Promise<unknown> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  const hasContentType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
  if (options.body !== undefined && !hasContentType) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;

  const { response, text } = await exchange(`${API_BASE_URL}${path}`, {
    method: options.method ?? 'GET',
    headers,
    body: options.body,
  });

  if (response.ok) {
    // An empty success body is read as "nothing" like a 204, so that a write answered without
    // a body does not fail on parsing.
    if (response.status === 204 || text === '') return undefined;
    return parseSuccessBody(text);
  }

  // The status travels with the text: a caller may tell an ended session (401) or a missing
  // record (404) from a server that is only unwell.
  const status = { status: response.status };
  if (response.status === 401 && token) for (const listener of [...refusedTokenListeners]) listener(token);
  if (response.status === 429) throw Object.assign(new Error(TOO_MANY_REQUESTS), status);
  const body = parseObject(text);
  const message =
    nonEmptyText(body?.message) ?? firstErrorText(body?.errors) ?? `Request failed (${response.status})`;
  if (response.status === 409 && Array.isArray(body?.overlaps)) {
    throw Object.assign(new Error(message), status, { overlaps: body.overlaps as OverlappedBooking[] });
  }
  throw Object.assign(new Error(message), status);
}

export async function login(
  email: string,
  password: string,
  options: LoginOptions = {},
): Promise<LoginResponse> {
  const payload: Record<string, unknown> = { email, password, device_name: DEVICE_NAME };
  if (options.tenantSlug) payload.tenant_slug = options.tenantSlug;
  if (options.tenantId !== undefined && options.tenantId !== null) payload.tenant_id = options.tenantId;

  const { response, text } = await exchange(`${API_BASE_URL}/api/v1/auth/login`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify(payload),
  });
  const body = parseObject(text) ?? {};

  if (response.status === 409 && Array.isArray(body.workspaces)) {
    const error = new Error(nonEmptyText(body.message) ?? 'Escolha o estabelecimento');
    throw Object.assign(error, {
      status: 409,
      workspaces: checkedAnswer(listOf(ShopChoice), body.workspaces),
    }) as LoginConflictError;
  }
  if (response.ok) {
    return checkedAnswer(LoginAnswer, body);
  }

  // Unlike apiFetch, a field error wins over `message` here.
  throw new Error(firstErrorText(body.errors) ?? nonEmptyText(body.message) ?? `Erro ${response.status}`);
}

export function isOverlapError(error: unknown): error is OverlapError {
  return (
    error instanceof Error &&
    (error as Partial<OverlapError>).status === 409 &&
    Array.isArray((error as Partial<OverlapError>).overlaps)
  );
}

/**
 * The conflict is a plain Error with added fields, not a class of its own, so it has to be
 * recognised by its shape.
 */
export function isLoginConflictError(error: unknown): error is LoginConflictError {
  return (
    error instanceof Error &&
    (error as Partial<LoginConflictError>).status === 409 &&
    Array.isArray((error as Partial<LoginConflictError>).workspaces)
  );
}

function uploadType(mimeType: string | undefined): string {
  return mimeType?.startsWith('image/') ? mimeType : 'image/jpeg';
}

function uploadExtension(type: string): string {
  if (type.includes('png')) return 'png';
  if (type.includes('webp')) return 'webp';
  return 'jpg';
}

export function uploadMedia(
  token: string,
  file: LocalFile,
  purpose: MediaPurpose,
  mimeType?: string,
): Promise<UploadedMedia> {
  const type = uploadType(mimeType);
  const name = `${purpose}-${Date.now()}.${uploadExtension(type)}`;

  const form = new FormData();
  form.append('purpose', purpose);
  if (typeof file === 'string') {
    // React Native's FormData takes this descriptor for a local file; the DOM typing does not know it.
    form.append('file', { uri: file, name, type } as unknown as Blob);
  } else {
    form.append('file', file, name);
  }

  return new Promise<UploadedMedia>((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', `${API_BASE_URL}/api/v1/media`);
    request.setRequestHeader('Accept', 'application/json');
    request.setRequestHeader('Authorization', `Bearer ${token}`);
    request.onload = () => {
      const body = parseObject(request.responseText) ?? {};
      const ok = request.status >= 200 && request.status < 300;
      if (
        ok &&
        UploadedMedia.safeParse(body.data).success &&
        nonEmptyText((body.data as UploadedMedia).url)
      ) {
        resolve(body.data as UploadedMedia);
        return;
      }
      const status = request.status === 0 ? 'rede' : String(request.status);
      reject(
        new Error(nonEmptyText(body.message) ?? firstErrorText(body.errors) ?? `Upload falhou (${status})`),
      );
    };
    request.onerror = () => reject(new Error('Falha de rede no upload'));
    request.ontimeout = () => reject(new Error('Tempo esgotado no upload'));
    request.send(form);
  });
}
