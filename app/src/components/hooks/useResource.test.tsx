/*
 * Drives `useResource` through loads whose answers the test releases by hand, in whatever order a
 * case needs. `controlledLoader` records each call as the hook makes it, and `settle` resolves or
 * rejects one of them inside `act` so that the resulting state can be checked at once. The order
 * of release is the point of several cases: the hook drops answers for an old key but accepts
 * overlapping answers for the same key.
 */
import { act, renderHook } from '@testing-library/react-native';

import { LOAD_FAILED_TEXT, useResource } from './useResource';

type Deferred<T> = { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void };

/**
 * Exposes a promise's own resolve and reject. The executor runs synchronously, so both are
 * assigned before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A loader whose answers the test hands out one by one, per call. */
function controlledLoader<T>() {
  // Indexed by the order of the calls, not of the answers: `calls[0]` is the load on mount, and an
  // entry exists only once the hook has asked for it.
  const calls: { key: string; answer: Deferred<T> }[] = [];
  const load = (key: string) => {
    const answer = deferred<T>();
    calls.push({ key, answer });
    return answer.promise;
  };
  return { calls, load };
}

/**
 * The async callback makes `act` wait for the hook's awaited answer and the state updates that
 * follow it.
 */
const settle = (fn: () => void) => act(async () => fn());

describe('useResource', () => {
  it('loads on mount, shows loading until the answer, then the data', async () => {
    const loader = controlledLoader<string[]>();
    const { result } = await renderHook(() => useResource(() => loader.load('a'), []));
    expect(result.current).toMatchObject({ loading: true, data: undefined, error: null });

    await settle(() => loader.calls[0].answer.resolve(['corte']));
    expect(result.current).toMatchObject({ loading: false, data: ['corte'], error: null });
  });

  it('lets only the latest answer write when key changes overlap', async () => {
    const loader = controlledLoader<string>();
    const { result, rerender } = await renderHook(
      ({ day }: { day: string }) => useResource(() => loader.load(day), [day]),
      { initialProps: { day: 'seg' } },
    );
    await rerender({ day: 'ter' });
    expect(result.current).toMatchObject({ loading: true, data: undefined });

    // The newer day answers first; the older day's late answer must not replace it.
    await settle(() => loader.calls[1].answer.resolve('ter'));
    // The first load started at generation 1. The key change raised the counter to 2 in the
    // cleanup and to 3 in the new effect, so this answer no longer matches and is dropped.
    await settle(() => loader.calls[0].answer.resolve('seg'));
    expect(result.current.data).toBe('ter');
    expect(loader.calls.map((c) => c.key)).toEqual(['seg', 'ter']);
  });

  it('within one key shows the answer that arrives last, and keeps it through a late failure', async () => {
    const loader = controlledLoader<string>();
    const { result } = await renderHook(() => useResource(() => loader.load('x'), []));
    await settle(() => loader.calls[0].answer.resolve('primeira'));
    // Call 1 is this reload and call 2 the next one. The key does not change between them, so both
    // carry the same generation and both may write.
    await act(async () => void result.current.reload());
    await act(async () => void result.current.reload());
    // The poll asked first and is answered last: its list is the newest the screen received.
    await settle(() => loader.calls[2].answer.resolve('terceira'));
    await settle(() => loader.calls[1].answer.resolve('segunda'));
    expect(result.current.data).toBe('segunda');

    await act(async () => void result.current.reload());
    // A failure sets only the error; the data from the last good answer is left in place.
    await settle(() => loader.calls[3].answer.reject(new Error('Sem conexão.')));
    expect(result.current).toMatchObject({ data: 'segunda', error: 'Sem conexão.', loading: false });
  });

  it('tells onData of each answer that lands, not of one for an old key', async () => {
    const loader = controlledLoader<string>();
    const told: string[] = [];
    const { rerender } = await renderHook(
      ({ day }: { day: string }) =>
        useResource(() => loader.load(day), [day], { onData: (d) => told.push(d) }),
      { initialProps: { day: 'seg' } },
    );
    // The key changes before anything is answered. The generation check comes ahead of `onData`,
    // so the answer for `seg` is not reported either.
    await rerender({ day: 'ter' });
    await settle(() => loader.calls[0].answer.resolve('seg'));
    await settle(() => loader.calls[1].answer.resolve('ter'));
    expect(told).toEqual(['ter']);
  });

  it('keeps refreshing up until the refresh itself is answered', async () => {
    const loader = controlledLoader<number>();
    const { result } = await renderHook(() => useResource(() => loader.load('x'), []));
    await settle(() => loader.calls[0].answer.resolve(1));
    await act(async () => void result.current.refresh());
    await act(async () => void result.current.reload());
    // Call 2 is the plain reload. It leaves the count of pending refreshes at 1, so the flag stays
    // up until call 1, the refresh, brings it to 0.
    await settle(() => loader.calls[2].answer.resolve(3));
    expect(result.current.refreshing).toBe(true);
    await settle(() => loader.calls[1].answer.resolve(2));
    expect(result.current.refreshing).toBe(false);
  });

  it('keeps what is shown through a reload and reports a failure as text', async () => {
    const loader = controlledLoader<string>();
    const { result } = await renderHook(() =>
      useResource(() => loader.load('x'), [], { errorFallback: 'Falhou a agenda.' }),
    );
    await settle(() => loader.calls[0].answer.resolve('hoje'));

    // Data has already landed for this key, so the reload does not raise `loading`.
    await act(async () => void result.current.reload());
    expect(result.current).toMatchObject({ data: 'hoje', loading: false });
    await settle(() => loader.calls[1].answer.reject(new Error('Sem conexão com o servidor.')));
    expect(result.current).toMatchObject({ data: 'hoje', error: 'Sem conexão com o servidor.' });

    await act(async () => void result.current.reload());
    // An empty message carries no text, so the `errorFallback` given above is shown.
    await settle(() => loader.calls[2].answer.reject(new TypeError('')));
    expect(result.current.error).toBe('Falhou a agenda.');

    await act(async () => void result.current.reload());
    await settle(() => loader.calls[3].answer.resolve('de novo'));
    expect(result.current).toMatchObject({ data: 'de novo', error: null });
  });

  it('shows loading again on a retry after a first load that failed', async () => {
    const loader = controlledLoader<string>();
    const { result } = await renderHook(() => useResource(() => loader.load('x'), []));
    // Rejecting with undefined leaves no text to show, and no `errorFallback` was passed, so the
    // default appears.
    await settle(() => loader.calls[0].answer.reject(undefined));
    expect(result.current).toMatchObject({ loading: false, error: LOAD_FAILED_TEXT });

    // No answer has landed yet, so the retry counts as a first load: it raises `loading` and
    // clears the error.
    await act(async () => void result.current.reload());
    expect(result.current.loading).toBe(true);
    await settle(() => loader.calls[1].answer.resolve('ok'));
    expect(result.current).toMatchObject({ loading: false, data: 'ok', error: null });
  });

  it('raises refreshing only for a refresh, until its answer', async () => {
    const loader = controlledLoader<number>();
    const { result } = await renderHook(() => useResource(() => loader.load('x'), []));
    await settle(() => loader.calls[0].answer.resolve(1));
    await act(async () => void result.current.refresh());
    expect(result.current).toMatchObject({ refreshing: true, loading: false, data: 1 });
    await settle(() => loader.calls[1].answer.resolve(2));
    expect(result.current).toMatchObject({ refreshing: false, data: 2 });
  });

  it('waits while disabled and loads once enabled', async () => {
    const loader = controlledLoader<string>();
    const { result, rerender } = await renderHook(
      ({ token }: { token: string | null }) =>
        useResource(() => loader.load(token ?? ''), [token], { enabled: token !== null }),
      { initialProps: { token: null as string | null } },
    );
    expect(result.current.loading).toBe(false);
    // While disabled, `reload` returns a resolved promise without calling the loader, so awaiting
    // it does not hang.
    await act(() => result.current.reload());
    expect(loader.calls).toHaveLength(0);

    // The key and `enabled` change in the same render, yet only one load starts. It sees the new
    // token because the effect that stores the latest `load` is declared before the effect that
    // runs it.
    await rerender({ token: 'abc' });
    expect(loader.calls.map((c) => c.key)).toEqual(['abc']);
  });

  it('writes nothing after unmount', async () => {
    const loader = controlledLoader<string>();
    // Collects the data of each render, so a write that caused another render after the unmount
    // would leave its value here.
    const seen: (string | undefined)[] = [];
    const { unmount } = await renderHook(() => {
      const resource = useResource(() => loader.load('x'), []);
      seen.push(resource.data);
      return resource;
    });
    await unmount();
    await settle(() => loader.calls[0].answer.resolve('tarde demais'));
    expect(seen).not.toContain('tarde demais');
  });

  it('takes local edits through setData', async () => {
    const loader = controlledLoader<{ status: string }>();
    const { result } = await renderHook(() => useResource(() => loader.load('x'), []));
    await settle(() => loader.calls[0].answer.resolve({ status: 'pending' }));
    // The updater also has to accept undefined, which is what `data` holds before the first
    // answer; `current &&` passes that through unchanged.
    await act(async () =>
      result.current.setData((current) => current && { ...current, status: 'confirmed' }),
    );
    expect(result.current.data).toEqual({ status: 'confirmed' });
  });
});
