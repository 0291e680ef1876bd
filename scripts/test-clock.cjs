// The clock every test process runs on: a fixed Wednesday, 10:30 at the demo shop, flowing on
// from there at the real pace. The runner fixes one offset from the real clock and hands it to
// every process it starts (servers, workers, the browser), so they all agree on "now" and a run
// on a Saturday night sees the same shop day as one on a Tuesday morning.
'use strict';

const PINNED_AT = Date.parse('2027-03-10T10:30:00-03:00');
const OFFSET_VARIABLE = 'KALENO_CLOCK_OFFSET_MS';
const SHIFTED = '__kalenoShiftedClock';

/** The offset of this run, fixed at its first call and passed on through the environment. */
function clockOffset() {
  const given = process.env[OFFSET_VARIABLE];
  if (given !== undefined && given !== '' && Number.isFinite(Number(given))) return Number(given);
  const offset = PINNED_AT - Date.now();
  process.env[OFFSET_VARIABLE] = String(offset);
  return offset;
}

/** Moves `scope.Date` by `offset`: `new Date()`, `Date()` and `Date.now()` read the pinned clock. */
function shiftDate(scope, offset) {
  const Real = scope.Date;
  if (Object.prototype.hasOwnProperty.call(Real, SHIFTED)) return;
  const realNow = Real.now;
  const now = () => realNow.call(Real) + offset;
  // A plain property, so that a test may still spy on `Date.now` and restore it.
  Object.defineProperty(Real, 'now', { value: now, writable: true, configurable: true });
  Object.defineProperty(Real, SHIFTED, { value: true });
  scope.Date = new Proxy(Real, {
    construct(target, args, newTarget) {
      return Reflect.construct(target, args.length === 0 ? [now()] : args, newTarget);
    },
    apply() {
      return new Real(now()).toString();
    },
  });
}

/** Source of a browser init script doing the same, for `addInitScript`. */
function browserClockScript(offset) {
  return `(() => { const SHIFTED = ${JSON.stringify(SHIFTED)}; (${shiftDate.toString()})(globalThis, ${JSON.stringify(offset)}); })();`;
}

/** `--require` of this file's companion, for the Node processes a test starts. */
const REGISTER = require.resolve('./test-clock-register.cjs');
function nodeOptions(existing = process.env.NODE_OPTIONS) {
  const flag = `--require ${JSON.stringify(REGISTER)}`;
  return existing && existing.includes(REGISTER) ? existing : [existing, flag].filter(Boolean).join(' ');
}

module.exports = { PINNED_AT, OFFSET_VARIABLE, clockOffset, shiftDate, browserClockScript, nodeOptions };
