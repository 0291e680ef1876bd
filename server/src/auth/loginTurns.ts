// The slowed-down sign-ins of one e-mail take turns: each waits its delay after the one before,
// so guesses sent at once from many addresses are checked one by one, not all after one wait.
// Per instance and in memory: a turn lasts seconds, and the counts that decide the delay are in
// the database.

/** Past this many e-mails waiting, the turns already over are dropped. */
const SWEEP_AT = 1_000;

export class LoginTurns {
  private readonly next = new Map<string, number>();

  constructor(private readonly clock: () => number = () => performance.now()) {}

  /**
   * The wait before this attempt of `key` is checked: `delayMs` after the later of now and the
   * previous attempt's turn. Null when that is more than `maxWaitMs` away (too many in line).
   */
  take(key: string, delayMs: number, maxWaitMs: number): number | null {
    const now = this.clock();
    if (this.next.size >= SWEEP_AT) {
      for (const [k, at] of this.next) if (at <= now) this.next.delete(k);
    }
    const turn = Math.max(now, this.next.get(key) ?? 0) + delayMs;
    if (turn - now > maxWaitMs) return null;
    this.next.set(key, turn);
    return turn - now;
  }
}
