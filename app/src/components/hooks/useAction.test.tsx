/*
 * Exercises the hook's plain, keyed and queued ways of starting work against promises the test
 * settles itself. A gate keeps a run pending so that the state in the middle of it can be read,
 * and opening the gate lets the run finish. Starts and openings happen inside `act`, so the state
 * updates they cause are rendered before `result.current` is read again.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ACTION_FAILED_TEXT, useAction } from './useAction';

/**
 * A promise's executor runs synchronously, so `open` is assigned before the return, which is what
 * the `!` relies on.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe('useAction', () => {
  it('is busy while a run is in progress and answers its value', async () => {
    const { result } = await renderHook(() => useAction());
    const held = gate();
    let answer: Promise<string | undefined> | undefined;
    await act(async () => {
      // Kept rather than awaited: this run cannot end until the gate opens in the next `act`.
      answer = result.current.run(async () => {
        await held.opened;
        return 'salvo';
      });
    });
    expect(result.current.busy).toBe(true);
    await act(async () => held.open());
    await expect(answer).resolves.toBe('salvo');
    expect(result.current).toMatchObject({ busy: false, error: null });
  });

  it('queues a run asked during a queued one, in order, and counts both until they end', async () => {
    const { result } = await renderHook(() => useAction());
    const held = gate();
    const calls: string[] = [];
    let second: Promise<string | undefined> | undefined;
    await act(async () => {
      void result.current.runQueued(async () => {
        calls.push('primeira');
        await held.opened;
      });
      second = result.current.runQueued(async () => {
        calls.push('segunda');
        return 'salva';
      });
    });
    // Both calls raise the count at once, but the second waits on the first one's promise, so one
    // call is logged while `queued` is 2.
    expect(calls).toEqual(['primeira']);
    expect(result.current.queued).toBe(2);
    await act(async () => held.open());
    await expect(second).resolves.toBe('salva');
    expect(calls).toEqual(['primeira', 'segunda']);
    expect(result.current).toMatchObject({ queued: 0, busy: false });
  });

  it('runs one at a time: a second run during the first does nothing', async () => {
    const { result } = await renderHook(() => useAction());
    const held = gate();
    const calls: string[] = [];
    let second: Promise<unknown> | undefined;
    await act(async () => {
      void result.current.run(async () => {
        calls.push('primeira');
        await held.opened;
      });
      // Same tick as the first, before any re-render: the double tap.
      second = result.current.run(async () => calls.push('segunda'));
    });
    // Settles while the gate is still shut, so the refused call does not wait for the first.
    await expect(second).resolves.toBeUndefined();
    await act(async () => held.open());
    expect(calls).toEqual(['primeira']);

    // A later run gets through, which shows that the first one released the lock when it ended.
    await act(() => result.current.run(async () => calls.push('depois')));
    expect(calls).toEqual(['primeira', 'depois']);
  });

  it.each([
    ['its own text', new Error('Horário ocupado'), undefined, 'Horário ocupado'],
    ['the run fallback', new Error(''), 'Não foi possível salvar.', 'Não foi possível salvar.'],
    ['the hook fallback', undefined, undefined, ACTION_FAILED_TEXT],
  ])('turns a failure into %s and frees the control', async (_, failure, fallback, expected) => {
    const { result } = await renderHook(() => useAction());
    // Starts as a text so that the undefined checked below can only come from the run's answer.
    let answer: unknown = 'não mudou';
    await act(async () => {
      answer = await result.current.run(() => Promise.reject(failure), fallback);
    });
    expect(answer).toBeUndefined();
    expect(result.current).toMatchObject({ busy: false, error: expected });
  });

  it('clears the last error when the next run starts', async () => {
    const { result } = await renderHook(() => useAction('Falhou.'));
    await act(() => result.current.run(() => Promise.reject(new Error(''))));
    expect(result.current.error).toBe('Falhou.');
    const held = gate();
    // `void` keeps the pending run out of what `act` awaits; returning it would wait on a gate not
    // yet opened.
    await act(async () => void result.current.run(() => held.opened));
    expect(result.current.error).toBeNull();
    await act(async () => held.open());
  });

  it('marks the item its run is for, and a refused second tap leaves that mark alone', async () => {
    const { result } = await renderHook(() => useAction());
    const held = gate();
    let second: Promise<unknown> | undefined;
    await act(async () => {
      void result.current.runFor(7, () => held.opened);
      second = result.current.runFor(8, async () => 'outro');
    });
    await expect(second).resolves.toBeUndefined();
    expect(result.current).toMatchObject({ busy: true, busyKey: 7 });
    await act(async () => held.open());
    expect(result.current).toMatchObject({ busy: false, busyKey: null });

    // A failed run must clear its key as well, or the item would keep its spinner beside the
    // error.
    await act(async () => {
      await result.current.runFor('ana', () => Promise.reject(new Error('Recusado')));
    });
    expect(result.current).toMatchObject({ busyKey: null, error: 'Recusado' });
  });
});
