// A job of the server process that runs now and then every interval: runs never overlap, a
// failure goes to `onError` and the next run tries again, and a stop lets a run under way end.

export type PeriodicJob = { stop: () => void; done: () => Promise<void> };

export function startPeriodicJob(
  work: () => Promise<unknown>,
  intervalMs: number,
  onError: (error: unknown) => void,
): PeriodicJob {
  let running: Promise<void> = Promise.resolve();
  let stopped = false;
  const run = () => {
    running = running.then(async () => {
      if (stopped) return;
      try {
        await work();
      } catch (error) {
        onError(error);
      }
    });
  };
  run();
  const timer = setInterval(run, intervalMs);
  timer.unref();
  return {
    stop: () => {
      stopped = true;
      clearInterval(timer);
    },
    done: () => running,
  };
}
