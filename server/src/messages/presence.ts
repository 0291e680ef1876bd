// The client's answer to a reminder: he comes (the booking turns confirmed, and the agenda's
// cached answers with it) or he cancels through the page's own cancellation.
import { updateAppointment } from '../storage/appointments.js';
import { bumpDataVersion } from '../storage/dataVersion.js';
import type { Db } from '../storage/schema.js';

/** Still to come and still open: a reminder's answer counts only then. */
export function isOpenAhead(status: string, startsAt: Date, now: Date): boolean {
  return (status === 'pending' || status === 'confirmed') && startsAt.getTime() > now.getTime();
}

/** A pending booking confirmed by its client; false when it was no longer pending. */
export async function confirmByClient(db: Db, tenantId: number, id: number, now: Date): Promise<boolean> {
  const stamp = now.toISOString();
  const done = await updateAppointment(db, tenantId, id, 'pending', {
    status: 'confirmed',
    updated_at: stamp,
  });
  if (done) await bumpDataVersion(db, tenantId, 'days');
  return done;
}
