/*
 * Moves a service between the API's record and the text fields of its form. Opening the form turns
 * minutes and cents into strings, and the check turns them back into a request body or into the
 * title and message of an alert. The functions return new values and never alter the form they
 * receive.
 */
import type { Service, ServiceInput } from '@/api';
import { centsToReaisInput, parseReaisToCents } from '@/rules/money';

export const MANUAL_SCHEDULE_DEFAULT = 'Tratar horário com o barbeiro';

export type ServiceForm = {
  /** null while the sheet creates a new service. */
  editingId: number | null;
  name: string;
  duration: string;
  price: string;
  isManual: boolean;
  manualText: string;
};

export const EMPTY_SERVICE_FORM: ServiceForm = {
  editingId: null,
  name: '',
  duration: '',
  price: '',
  isManual: false,
  manualText: MANUAL_SCHEDULE_DEFAULT,
};

/** "Adicionar serviço" starts from the usual cut; the switch and its text stay as they were. */
export function newServiceForm(current: ServiceForm): ServiceForm {
  return { ...current, editingId: null, name: '', duration: '30', price: '45,00' };
}

export function editServiceForm(service: Service): ServiceForm {
  // A blank stored label gives way to the default; any other is shown untrimmed, since trimming
  // waits for the check.
  return {
    editingId: service.id,
    name: service.name,
    duration: String(service.duration_minutes),
    price: centsToReaisInput(service.price_cents),
    isManual: service.requires_manual_schedule === true,
    manualText: service.manual_schedule_label?.trim()
      ? service.manual_schedule_label
      : MANUAL_SCHEDULE_DEFAULT,
  };
}

export type ServiceFormCheck =
  { ok: true; body: ServiceInput } | { ok: false; title: string; message: string };

/** The body to send, or the alert that refuses the form. */
export function checkServiceForm(form: ServiceForm): ServiceFormCheck {
  // Must run first: `Number('')` is 0, so a blank duration would otherwise be reported as invalid.
  if (!form.name.trim() || !form.duration.trim() || !form.price.trim()) {
    return { ok: false, title: 'Campos obrigatórios', message: 'Informe nome, duração e preço.' };
  }
  const duration = Number(form.duration.trim());
  // `Number` gives NaN for '30,5' and accepts 'Infinity'; the finite test refuses both, while 45.5
  // passes.
  if (!Number.isFinite(duration) || duration <= 0) {
    return { ok: false, title: 'Duração inválida', message: 'Informe a duração em minutos (ex.: 30).' };
  }
  const priceCents = parseReaisToCents(form.price);
  // Compared with null because 0 is a valid price.
  if (priceCents === null) {
    return { ok: false, title: 'Preço inválido', message: 'Use reais, por exemplo 10 ou 10,00.' };
  }
  return {
    ok: true,
    body: {
      name: form.name.trim(),
      duration_minutes: duration,
      price_cents: priceCents,
      requires_manual_schedule: form.isManual,
      manual_schedule_label: form.isManual ? form.manualText.trim() || MANUAL_SCHEDULE_DEFAULT : null,
    },
  };
}
