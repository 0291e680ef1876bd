import type { SettingsUpdate, ShopSettings } from '@/api';

export const CANCELLATION_CHIPS = [0, 10, 15, 20, 30, 60, 120, 1440] as const;
export const HORIZON_CHIPS = [7, 14, 30, 60, 90] as const;
export const BUFFER_CHIPS = [0, 5, 10, 15, 20, 30] as const;

export const DEFAULT_HORIZON_DAYS = 30;
/** Turning commission on without a default of the shop's own. */
export const DEFAULT_COMMISSION_PERCENT = 50;

export function cancellationChipLabel(minutes: number): string {
  if (minutes === 0) return 'Sem regra';
  if (minutes < 60) return `${minutes}m`;
  if (minutes === 60) return '1h';
  if (minutes === 1440) return '24h';
  return `${minutes / 60}h`;
}

export const bufferChipLabel = (minutes: number): string => (minutes === 0 ? '0' : `${minutes}m`);

/** The minutes form wins; the older hours form is read only when it is absent; else a day. */
export function currentCancellationNotice(
  settings: Pick<ShopSettings, 'cancellation_notice_minutes' | 'cancellation_hours_notice'>,
): number {
  if (settings.cancellation_notice_minutes != null) return settings.cancellation_notice_minutes;
  if (settings.cancellation_hours_notice != null) return settings.cancellation_hours_notice * 60;
  return 1440;
}

export const numberText = (value: number | null | undefined): string => (value == null ? '' : String(value));

function readNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Lead time and horizon: 0 and what is no number both mean "not set". */
export function positiveOrNull(text: string): number | null {
  const value = readNumber(text);
  return value === null || value === 0 ? null : value;
}

/** The open-bookings limit: what is no number is 0, no limit. */
export const countOrZero = (text: string): number => readNumber(text) ?? 0;

/** Digits, points and commas only; the first comma becomes the decimal point. */
export function cleanPercentText(text: string): string {
  return text.replace(/[^\d.,]/g, '').replace(',', '.');
}

/** The settings copy's percent for the typed text: null when empty. */
export const percentOfText = (text: string): number | null => (text === '' ? null : Number(text));

export const isValidDefaultCommission = (percent: number): boolean =>
  Number.isFinite(percent) && percent > 0 && percent <= 100;

/** The body that switches commission on or off. */
export function commissionSwitchBody(
  enabled: boolean,
  currentPercent: number | null | undefined,
): Partial<Pick<ShopSettings, 'commission_enabled' | 'commission_percent'>> {
  if (!enabled) return { commission_enabled: false };
  const percent = Number(currentPercent ?? 0);
  return { commission_enabled: true, commission_percent: percent > 0 ? percent : DEFAULT_COMMISSION_PERCENT };
}

/** The on/off members of the settings a save may send. */
type SwitchField = {
  [K in keyof SettingsUpdate]-?: NonNullable<SettingsUpdate[K]> extends boolean ? K : never;
}[keyof SettingsUpdate];

export type PolicySwitch = {
  /** Commission and the barbers' own hours have controls of their own. */
  field: Exclude<SwitchField, 'commission_enabled' | 'barbers_can_edit_schedule'>;
  label: string;
  hint: string;
  /** Shown on while the field is absent. */
  isOnByDefault: boolean;
  /** The rows whose effect lies with the platform's messages: they lock while saving. */
  alertTitle: string | null;
};

export const BOOKING_SWITCHES = [
  {
    field: 'waitlist_enabled',
    label: 'Lista de espera',
    hint: 'Cliente pode entrar na fila quando não houver vaga.',
    isOnByDefault: true,
    alertTitle: null,
  },
  {
    field: 'wise_mode_enabled',
    label: 'Modo Sábio',
    hint: 'Intervalo automático entre agendamentos com base na duração + buffer.',
    isOnByDefault: false,
    alertTitle: null,
  },
] as const satisfies readonly PolicySwitch[];

export const CLIENT_SWITCHES = [
  {
    field: 'private_booking_enabled',
    label: 'Agendamento privado',
    hint: 'Cliente pode marcar como privado; barbeiros veem “Cliente privado”.',
    isOnByDefault: false,
    alertTitle: null,
  },
  {
    field: 'recurring_enabled',
    label: 'Agendamentos recorrentes',
    hint: 'Cliente pode criar série semanal; você controla em Recorrentes.',
    isOnByDefault: false,
    alertTitle: null,
  },
] as const satisfies readonly PolicySwitch[];

export const MESSAGE_SWITCHES = [
  {
    field: 'whatsapp_reminders_enabled',
    label: 'Lembretes por WhatsApp',
    hint: 'Envia lembrete no telefone do cliente quando o servidor tiver provedor configurado.',
    isOnByDefault: true,
    alertTitle: 'WhatsApp',
  },
  {
    field: 'review_enabled',
    label: 'Avaliação pós-atendimento',
    hint: 'Pede nota 1–5 após concluir o horário (WhatsApp + “Meus horários”).',
    isOnByDefault: true,
    alertTitle: 'Avaliação',
  },
  {
    field: 'return_enabled',
    label: 'Mensagem de retorno',
    hint: 'Reativa clientes sem horário novo após N dias do último corte.',
    isOnByDefault: true,
    alertTitle: 'Retorno',
  },
  {
    field: 'show_barber_photos',
    label: 'Mostrar fotos dos barbeiros',
    hint: 'Exibe a foto no chat de agendamento do cliente.',
    isOnByDefault: true,
    alertTitle: 'Fotos dos barbeiros',
  },
] as const satisfies readonly PolicySwitch[];

export function isSwitchOn(settings: ShopSettings, row: PolicySwitch): boolean {
  const value = settings[row.field];
  return row.isOnByDefault ? value !== false : value === true;
}
