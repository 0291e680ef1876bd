// Stand-ins for the global transports, for tests: the exact bytes sent are what they check.

export type RecordedRequest = {
  url: string;
  method: string;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  body: string | undefined;
};

export type Answer = { status: number; body?: unknown };

function toResponse({ status, body }: Answer): Response {
  if (body === undefined || status === 204) return new Response(null, { status });
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

/** Replaces `fetch` with one that records each request and gives the answer it is told to. */
export function recordFetch(answer: Answer | ((request: RecordedRequest) => Answer)): RecordedRequest[] {
  const requests: RecordedRequest[] = [];
  globalThis.fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const request: RecordedRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body: init.body === undefined || init.body === null ? undefined : String(init.body),
    };
    requests.push(request);
    return toResponse(typeof answer === 'function' ? answer(request) : answer);
  }) as typeof fetch;
  return requests;
}

export type UploadOutcome = { status: number; responseText: string } | 'transport-error' | 'timeout';

/** The part of React Native's XMLHttpRequest that uploads use; it plays back `outcome`. */
export class FakeXMLHttpRequest {
  static outcome: UploadOutcome = { status: 200, responseText: '{}' };
  static sent: FakeXMLHttpRequest[] = [];

  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: unknown): void {
    this.body = body;
    FakeXMLHttpRequest.sent.push(this);
    const outcome = FakeXMLHttpRequest.outcome;
    queueMicrotask(() => {
      if (outcome === 'transport-error') this.onerror?.();
      else if (outcome === 'timeout') this.ontimeout?.();
      else {
        this.status = outcome.status;
        this.responseText = outcome.responseText;
        this.onload?.();
      }
    });
  }
}

/** Keeps the parts in order as given, the way React Native's FormData does. */
export class RecordingFormData {
  parts: { name: string; value: unknown; fileName?: string }[] = [];

  append(name: string, value: unknown, fileName?: string): void {
    this.parts.push(fileName === undefined ? { name, value } : { name, value, fileName });
  }
}

/** Installs the upload stand-ins; the returned function puts the originals back. */
export function installUploadTransport(): () => void {
  const globals = globalThis as unknown as Record<string, unknown>;
  const original = { XMLHttpRequest: globals.XMLHttpRequest, FormData: globals.FormData };
  FakeXMLHttpRequest.sent = [];
  globals.XMLHttpRequest = FakeXMLHttpRequest;
  globals.FormData = RecordingFormData;
  return () => {
    globals.XMLHttpRequest = original.XMLHttpRequest;
    globals.FormData = original.FormData;
  };
}

/** The message a call fails with; a call that succeeds fails the test. */
export async function failureText(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected the call to fail');
}
