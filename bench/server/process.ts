// What the benches ask of the server processes they start: a sign-in, and the CPU they used.
import { readFileSync } from 'node:fs';

const CLOCK_TICKS_PER_SECOND = 100;

/** CPU seconds a process has used so far (user + system), read from /proc (Linux); 0 once it is gone. */
export function cpuSecondsOf(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
    // utime and stime are the 12th and 13th fields after the command name.
    return (Number(fields[11] ?? 0) + Number(fields[12] ?? 0)) / CLOCK_TICKS_PER_SECOND;
  } catch {
    return 0;
  }
}

/** A token of `email`, signed in at the server of `base`. */
export async function benchLogin(base: string, email: string, password: string): Promise<string> {
  const response = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, device_name: 'bench' }),
  });
  if (!response.ok) throw new Error(`login falhou: ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}
