// The app's requests as a screen test sees them: they go on to the real shop server unless the
// test answers some itself (a refusal, a failure, an edited list). Installed with `jest.spyOn`,
// so `jest.restoreAllMocks()` in an `afterEach` puts the plain fetch back.

/** What the app sent: the method, the path and the JSON body, if any. */
export type SentRequest = { method: string; path: string; body: unknown };

/** An answer in the server's JSON shape. */
export const jsonResponse = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * Records every request; one for which `answer` returns a response gets that one instead of the
 * server's (`pass` still reaches the server, to hold or change its answer). Answers the list of
 * what was sent, in order.
 */
export function interceptFetch(
  answer: (
    sent: SentRequest,
    pass: () => Promise<Response>,
  ) => Response | Promise<Response> | undefined = () => undefined,
): SentRequest[] {
  const sent: SentRequest[] = [];
  const realFetch = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const request = {
      method: init?.method ?? 'GET',
      path: new URL(String(input)).pathname,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    sent.push(request);
    const pass = () => realFetch(input, init);
    return (await answer(request, pass)) ?? pass();
  });
  return sent;
}

/** Records what the screen sends; the requests `fail` picks are answered with a server error. */
export function watchRequests(fail: (sent: SentRequest) => boolean = () => false): SentRequest[] {
  return interceptFetch((sent) => (fail(sent) ? jsonResponse({ message: 'Falha interna' }, 500) : undefined));
}
