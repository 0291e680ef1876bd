// The booking request of the mixed load, loaded by autocannon inside each of its worker threads
// (it requires a module path there). Every call books the next free time of the spread the
// benchmark passed in KALENO_MIXED: barbers first, then days, then times of day, so concurrent
// bookings land on different barbers and days and mostly succeed; the workers interleave by
// thread id, so two of them rarely ask for one time.
const { threadId } = require('node:worker_threads');

const spread = JSON.parse(process.env.KALENO_MIXED ?? '{}');
const slots = spread.barbers.length * spread.days.length * spread.times.length;
let sent = 0;

module.exports = function setupRequest(request) {
  const index = (sent * spread.workers + (threadId % spread.workers)) % slots;
  sent += 1;
  const barber = spread.barbers[index % spread.barbers.length];
  const rest = Math.floor(index / spread.barbers.length);
  const day = spread.days[rest % spread.days.length];
  const time = spread.times[Math.floor(rest / spread.days.length)];
  return {
    ...request,
    method: 'POST',
    path: '/api/v1/appointments',
    headers: { ...request.headers, 'content-type': 'application/json' },
    body: JSON.stringify({
      barber_id: barber,
      service_ids: [spread.serviceId],
      starts_at: `${day}T${time}`,
      client_name: `Cliente Carga ${index % 997}`,
      client_phone: `(11) 9${String(20_000_000 + index).padStart(8, '0')}`,
      confirm: true,
    }),
  };
};
