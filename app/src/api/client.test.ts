import { API_BASE_URL } from '@/config';

import { apiFetch, isLoginConflictError, login, type RequestOptions, uploadMedia } from './client';
import { errorStatus } from './errorText';
import { discoverStaffWorkspaces } from './platform';
import {
  type Answer,
  FakeXMLHttpRequest,
  failureText,
  installUploadTransport,
  recordFetch,
  RecordingFormData,
  type UploadOutcome,
} from './testTransport';

/**
 * Taken while the module loads, before a test swaps fetch, so that the value put back afterwards
 * is the real one.
 */
const realFetch = globalThis.fetch;
let restoreUpload: () => void;

beforeEach(() => {
  restoreUpload = installUploadTransport();
});

// Tests assign `globalThis.fetch` directly, which `restoreAllMocks` knows nothing about, so it is
// put back by hand. `restoreAllMocks` is still needed for the `Date.now` spy of the upload tests.
afterEach(() => {
  globalThis.fetch = realFetch;
  restoreUpload();
  jest.restoreAllMocks();
});

/**
 * Not JSON, so no message can be read from it and the expected text falls back to the status
 * number.
 */
const HTML_502 = '<html><body>Bad Gateway</body></html>';
/**
 * Written out again because the client does not export its text; a change of wording there must be
 * made here too.
 */
const TOO_MANY = 'Muitas requisições em pouco tempo. Aguarde alguns segundos e tente de novo.';

/**
 * The columns are the call, the case name, the fake answer and the expected text. The union pairs
 * upload rows with an upload outcome and the other rows with a fetch answer, which is what makes
 * the casts in the test below valid.
 */
type FailureRow =
  ['apiFetch' | 'login', string, Answer, string] | ['uploadMedia', string, UploadOutcome, string];

/**
 * A string body goes through untouched, so a row can answer with HTML or with nothing; other
 * values are serialised as JSON.
 */
const upload = (status: number, body: unknown): UploadOutcome => ({
  status,
  responseText: typeof body === 'string' ? body : JSON.stringify(body),
});

// prettier-ignore
const FAILURES: FailureRow[] = [
  ['apiFetch', '429 even with its own message', { status: 429, body: { message: 'Calma.' } }, TOO_MANY],
  ['apiFetch', '429 without a body', { status: 429 }, TOO_MANY],
  ['apiFetch', 'message', { status: 403, body: { message: 'Sem permissão.' } }, 'Sem permissão.'],
  ['apiFetch', 'message wins over errors', { status: 422, body: { message: 'Dados inválidos.', errors: { name: ['Nome curto.'] } } }, 'Dados inválidos.'],
  ['apiFetch', 'errors only', { status: 422, body: { errors: { email: ['E-mail inválido.', 'Outro.'] } } }, 'E-mail inválido.'],
  ['apiFetch', 'empty first errors list', { status: 422, body: { errors: { name: [], phone: ['Telefone inválido.'] } } }, 'Telefone inválido.'],
  ['apiFetch', 'empty message falls to errors', { status: 422, body: { message: '', errors: { date: ['Data inválida.'] } } }, 'Data inválida.'],
  ['apiFetch', 'errors with no text', { status: 422, body: { errors: { name: [] } } }, 'Request failed (422)'],
  ['apiFetch', 'HTML body', { status: 502, body: HTML_502 }, 'Request failed (502)'],
  ['apiFetch', 'empty body', { status: 404 }, 'Request failed (404)'],
  ['apiFetch', 'JSON without message or errors', { status: 500, body: { ok: false } }, 'Request failed (500)'],
  ['login', '409 with workspaces and message', { status: 409, body: { message: 'Escolha a barbearia.', workspaces: [] } }, 'Escolha a barbearia.'],
  ['login', '409 with workspaces, no message', { status: 409, body: { workspaces: [{ tenant_id: 1, slug: 'a', name: 'A' }] } }, 'Escolha o estabelecimento'],
  ['login', '409 without workspaces, message', { status: 409, body: { message: 'Conta duplicada.' } }, 'Conta duplicada.'],
  ['login', '409 without workspaces or body', { status: 409 }, 'Erro 409'],
  ['login', 'errors win over message', { status: 422, body: { message: 'Dados inválidos.', errors: { email: [], password: ['Senha curta.'] } } }, 'Senha curta.'],
  ['login', 'message', { status: 401, body: { message: 'Credenciais inválidas.' } }, 'Credenciais inválidas.'],
  ['login', 'errors with no text keep message', { status: 422, body: { message: 'Dados inválidos.', errors: { email: [] } } }, 'Dados inválidos.'],
  ['login', '429 gets no special text', { status: 429, body: { message: 'Devagar.' } }, 'Devagar.'],
  ['login', '429 without a body', { status: 429 }, 'Erro 429'],
  ['login', 'HTML body', { status: 502, body: HTML_502 }, 'Erro 502'],
  ['uploadMedia', '200 without data.url, message', upload(200, { message: 'Arquivo recebido?' }), 'Arquivo recebido?'],
  ['uploadMedia', '200 without data.url, no message', upload(200, { data: {} }), 'Upload falhou (200)'],
  ['uploadMedia', '200 with an empty url', upload(200, { data: { url: '' } }), 'Upload falhou (200)'],
  ['uploadMedia', 'message wins over errors', upload(422, { message: 'Imagem inválida.', errors: { file: ['Grande demais.'] } }), 'Imagem inválida.'],
  ['uploadMedia', 'errors only', upload(413, { errors: { purpose: [], file: ['Grande demais.'] } }), 'Grande demais.'],
  ['uploadMedia', 'errors with no text', upload(422, { errors: { file: [] } }), 'Upload falhou (422)'],
  ['uploadMedia', 'HTML body', upload(500, HTML_502), 'Upload falhou (500)'],
  ['uploadMedia', 'no HTTP status', upload(0, ''), 'Upload falhou (rede)'],
  ['uploadMedia', 'transport error', 'transport-error', 'Falha de rede no upload'],
  ['uploadMedia', 'time-out', 'timeout', 'Tempo esgotado no upload'],
];

describe('failure texts', () => {
  it.each(FAILURES)('%s, %s', async (call, _case, answer, expected) => {
    // The fake answer has to be in place before the call is made, because `uploadMedia` sends its
    // request at once, before it returns its promise.
    let attempt: Promise<unknown>;
    if (call === 'uploadMedia') {
      FakeXMLHttpRequest.outcome = answer as UploadOutcome;
      attempt = uploadMedia('tok', 'file:///photo.jpg', 'avatar');
    } else {
      recordFetch(answer as Answer);
      attempt =
        call === 'apiFetch' ? apiFetch('/api/v1/auth/me', {}, 'tok') : login('ana@example.com', 'segredo');
    }
    expect(await failureText(attempt)).toBe(expected);
  });

  // The extra member on the first shop must survive: `login` passes the list on without picking
  // fields or checking its entries.
  it('login conflict carries the shops as received and status 409', async () => {
    const workspaces = [
      { tenant_id: 1, slug: 'centro', name: 'Centro', extra: true },
      { tenant_id: 2, slug: 'norte', name: 'Norte' },
    ];
    recordFetch({ status: 409, body: { workspaces } });
    // Catching turns the rejection into a value that several checks can look at. If `login`
    // resolved by mistake, the value would be no Error and the next check would fail.
    const error = await login('ana@example.com', 'segredo').catch((caught: unknown) => caught);
    expect(isLoginConflictError(error)).toBe(true);
    expect(error).toMatchObject({ status: 409, workspaces });
  });

  it('a login 409 without shops is an ordinary failure; apiFetch tells the status it was answered', async () => {
    recordFetch({ status: 409, body: { message: 'Conflito.' } });
    const loginError = await login('a@b.co', 'x').catch((caught: unknown) => caught);
    expect(isLoginConflictError(loginError)).toBe(false);
    const fetchError = await apiFetch('/api/v1/auth/me', {}, 'tok').catch((caught: unknown) => caught);
    expect(fetchError).toBeInstanceOf(Error);
    expect(errorStatus(fetchError)).toBe(409);
    expect(isLoginConflictError(fetchError)).toBe(false);
  });

  it.each([401, 429, 503])('apiFetch keeps the answer status %i beside its text', async (status) => {
    recordFetch({ status, body: { message: 'Recusado.' } });
    const error = await apiFetch('/api/v1/auth/me', {}, 'tok').catch((caught: unknown) => caught);
    expect(errorStatus(error)).toBe(status);
  });
});

describe('transport failures', () => {
  const NO_CONNECTION = 'Sem conexão com o servidor. Verifique a internet e tente de novo.';
  const TIMEOUT = 'O servidor demorou para responder. Tente de novo.';
  const BAD_ANSWER = 'O servidor enviou uma resposta inválida. Tente de novo.';

  // Kept as functions so that nothing is sent until a test has installed its own fetch.
  const calls = {
    apiFetch: () => apiFetch('/api/v1/clients', {}, 'tok'),
    login: () => login('a@b.co', 'x'),
    discover: () => discoverStaffWorkspaces('kaleno', 'a@b.co'),
  };
  // `Object.keys` is typed as plain strings, hence the cast. A call added above joins the tables
  // built from this list, but not the one further down that names its calls row by row.
  const CALLS = Object.keys(calls) as (keyof typeof calls)[];

  it.each(
    CALLS.flatMap((call) => [
      [call, 'offline (React Native)', new TypeError('Network request failed')],
      [call, 'offline (browser)', new TypeError('Failed to fetch')],
      [
        call,
        'refused or not resolved',
        Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
      ],
    ]),
  )('%s: %s reads in Portuguese', async (call, _case, failure) => {
    globalThis.fetch = (() => Promise.reject(failure)) as typeof fetch;
    expect(await failureText(calls[call]())).toBe(NO_CONNECTION);
    // No answer came, so no status: the session keeps a token it could not check.
    expect(errorStatus(await calls[call]().catch((caught: unknown) => caught))).toBeUndefined();
  });

  it.each(CALLS)('%s: a body cut off while read reads as no connection', async (call) => {
    globalThis.fetch = (async () =>
      ({
        ok: true,
        status: 200,
        // The status already says 200 when reading the body fails, so a rejection at this later
        // step has to be translated just like one from fetch itself.
        text: () => Promise.reject(new TypeError('terminated')),
      }) as unknown as Response) as typeof fetch;
    expect(await failureText(calls[call]())).toBe(NO_CONNECTION);
  });

  it.each(CALLS)('%s: gives up after 20 s without an answer', async (call) => {
    // Fake timers let the 20 seconds pass at once. They must be on before the call, or its
    // time-out would be set on the real clock.
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      // This promise never resolves and rejects only when the signal aborts, as a real fetch does.
      // A call that never aborts would leave the test waiting until Jest's own limit.
      globalThis.fetch = ((_: unknown, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        })) as typeof fetch;
      // Not awaited yet: the request has to be pending while the clock is moved by hand.
      const text = failureText(calls[call]());
      jest.advanceTimersByTime(19_999);
      // Also fails when no signal was passed, since undefined is not false. At 19,999 ms the call
      // must still be waiting; one more millisecond reaches 20,000 and aborts it.
      expect(signal?.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      expect(await text).toBe(TIMEOUT);
    } finally {
      // Runs even when a check fails, otherwise the tests that follow would inherit a clock that
      // stands still.
      jest.useRealTimers();
    }
  });

  // A 200 alone does not prove that the server answered: an HTML page or half a JSON text can
  // arrive with a success status. For `login`, valid JSON without a token counts as a bad answer
  // too.
  it.each([
    ['apiFetch', 'HTML with 200', { status: 200, body: '<html>portal</html>' }],
    ['apiFetch', 'cut-off JSON', { status: 201, body: '{"data": {"id"' }],
    ['login', 'HTML with 200', { status: 200, body: '<html>portal</html>' }],
    ['login', 'JSON without a token', { status: 200, body: { ok: true } }],
  ] as const)(
    '%s: a success that is not the answer (%s) is a Portuguese failure',
    async (call, _case, answer) => {
      recordFetch(answer);
      expect(await failureText(calls[call]())).toBe(BAD_ANSWER);
    },
  );
});

describe('apiFetch', () => {
  // The expected header names are in lower case although `apiFetch` writes `Accept` and
  // `Authorization`. The last row matters most: the caller's lower-case `content-type` must be the
  // only one, with no JSON type added beside it.
  it.each<[string, RequestOptions, string | undefined, Record<string, string>]>([
    ['GET without token', {}, undefined, { accept: 'application/json' }],
    [
      'body with token',
      { method: 'POST', body: '{"a":1}' },
      'tok-9',
      { accept: 'application/json', 'content-type': 'application/json', authorization: 'Bearer tok-9' },
    ],
    [
      "caller's content type is kept",
      { method: 'PUT', body: 'texto', headers: { 'content-type': 'text/plain' } },
      'tok-9',
      { accept: 'application/json', 'content-type': 'text/plain', authorization: 'Bearer tok-9' },
    ],
  ])('headers: %s', async (_case, options, token, headers) => {
    const requests = recordFetch({ status: 200, body: { data: 1 } });
    await apiFetch('/api/v1/x?date=2025-03-01', options, token);
    // `toEqual` treats an undefined member as absent, so the GET row passes with no body.
    // Comparing the whole list also proves that exactly one request went out.
    expect(requests).toEqual([
      {
        url: `${API_BASE_URL}/api/v1/x?date=2025-03-01`,
        method: options.method ?? 'GET',
        headers,
        body: options.body,
      },
    ]);
  });

  // `apiFetch` does not unwrap `data`, so `meta` stays available to the caller. An empty text with
  // status 200 must give undefined just as a 204 does, where parsing it would throw.
  it('returns the whole parsed body, and nothing for 204 or an empty body', async () => {
    recordFetch({ status: 201, body: { data: { id: 3 }, meta: { total: 1 } } });
    await expect(apiFetch('/api/v1/x', {}, 'tok')).resolves.toEqual({ data: { id: 3 }, meta: { total: 1 } });
    recordFetch({ status: 204 });
    await expect(apiFetch('/api/v1/x', { method: 'DELETE' }, 'tok')).resolves.toBeUndefined();
    recordFetch({ status: 200, body: '' });
    await expect(apiFetch('/api/v1/x', { method: 'DELETE' }, 'tok')).resolves.toBeUndefined();
  });
});

describe('login', () => {
  it.each([
    ['no tenant', undefined, '{"email":"Ana@Example.com","password":" s3nha ","device_name":"corvadil"}'],
    [
      'empty slug',
      { tenantSlug: '' },
      '{"email":"Ana@Example.com","password":" s3nha ","device_name":"corvadil"}',
    ],
    [
      'slug',
      { tenantSlug: 'barbearia-centro' },
      '{"email":"Ana@Example.com","password":" s3nha ","device_name":"corvadil","tenant_slug":"barbearia-centro"}',
    ],
    [
      'slug and id',
      { tenantSlug: 'norte', tenantId: 0 },
      '{"email":"Ana@Example.com","password":" s3nha ","device_name":"corvadil","tenant_slug":"norte","tenant_id":0}',
    ],
  ])('sends %s', async (_case, options, body) => {
    const answer = {
      token: 'tok-1',
      user: {
        id: 1,
        name: 'Ana',
        email: 'ana@example.com',
        role: 'owner',
        avatar_url: null,
        tenant_id: 1,
        tenant_slug: 'centro',
        tenant_name: 'Centro',
        primary_color: null,
        secondary_color: null,
        accent_color: null,
        barbers_can_edit_schedule: false,
        time_zone: 'America/Sao_Paulo',
      },
    };
    const requests = recordFetch({ status: 200, body: answer });
    await expect(login('Ana@Example.com', ' s3nha ', options)).resolves.toEqual(answer);
    expect(requests).toEqual([
      {
        url: `${API_BASE_URL}/api/v1/auth/login`,
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/json' },
        body,
      },
    ]);
  });
});

describe('uploadMedia', () => {
  // Upload names contain the current time, so the clock is fixed to make them predictable.
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000123);
  });

  it('posts the purpose, then the file, with the token and returns data', async () => {
    FakeXMLHttpRequest.outcome = upload(201, { data: { url: 'https://cdn.example/a.png', id: 4 } });
    await expect(uploadMedia('tok-2', 'file:///cache/a.png', 'avatar', 'image/png')).resolves.toEqual({
      url: 'https://cdn.example/a.png',
      id: 4,
    });
    // Reading the first entry relies on the sent list being empty when a test starts.
    const [request] = FakeXMLHttpRequest.sent;
    expect(request).toMatchObject({
      method: 'POST',
      url: `${API_BASE_URL}/api/v1/media`,
      headers: { Accept: 'application/json', Authorization: 'Bearer tok-2' },
    });
    // An array comparison checks order as well, so the purpose has to come before the file.
    expect((request.body as RecordingFormData).parts).toEqual([
      { name: 'purpose', value: 'avatar' },
      {
        name: 'file',
        value: { uri: 'file:///cache/a.png', name: 'avatar-1700000000123.png', type: 'image/png' },
      },
    ]);
  });

  // The name follows the type finally sent, not the one given: `application/png` is no image type,
  // becomes `image/jpeg` and ends in jpg. HEIC keeps its type but also gets the jpg ending, as
  // only png and webp have their own.
  it.each([
    [undefined, 'image/jpeg', 'logo-1700000000123.jpg'],
    ['image/png', 'image/png', 'logo-1700000000123.png'],
    ['image/webp', 'image/webp', 'logo-1700000000123.webp'],
    ['image/heic', 'image/heic', 'logo-1700000000123.jpg'],
    ['application/png', 'image/jpeg', 'logo-1700000000123.jpg'],
    ['', 'image/jpeg', 'logo-1700000000123.jpg'],
  ])('type %p is sent as %s named %s', async (given, type, name) => {
    FakeXMLHttpRequest.outcome = upload(200, { data: { url: 'https://cdn.example/l' } });
    await uploadMedia('tok', 'file:///l', 'logo', given);
    const parts = (FakeXMLHttpRequest.sent[0].body as RecordingFormData).parts;
    expect(parts[1]).toEqual({ name: 'file', value: { uri: 'file:///l', name, type } });
  });

  // A Blob is appended as it is, so the type argument shapes only the generated file name.
  it('sends a browser file as itself under the generated name', async () => {
    const file = new Blob(['x'], { type: 'image/png' });
    FakeXMLHttpRequest.outcome = upload(200, { data: { url: 'https://cdn.example/l' } });
    await uploadMedia('tok', file, 'logo', 'image/png');
    const parts = (FakeXMLHttpRequest.sent[0].body as RecordingFormData).parts;
    expect(parts[1]).toEqual({ name: 'file', value: file, fileName: 'logo-1700000000123.png' });
  });
});
