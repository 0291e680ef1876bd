// The Android date and time pickers are system dialogs opened through native modules that
// Jest does not have. This stands in for those modules: a test sees which dialog is open and
// answers it as a person would (a day or a time set, or the dialog dismissed).

export type OpenedPicker = {
  kind: 'date' | 'time';
  /** The timestamp the dialog opened on. */
  value: number;
  is24Hour?: boolean;
  /** The first day the dialog offers, as a timestamp. */
  minimumDate?: number;
};

type Pending = OpenedPicker & {
  answer: (result: { action: string; timestamp?: number; utcOffset?: number }) => void;
};

let pending: Pending | null = null;

function module(kind: OpenedPicker['kind']) {
  return {
    open: (params: { value: number; is24Hour?: boolean; minimumDate?: number }) =>
      new Promise((answer) => {
        pending = {
          kind,
          value: params.value,
          is24Hour: params.is24Hour,
          minimumDate: params.minimumDate,
          answer,
        };
      }),
    dismiss: async () => {
      pending = null;
      return true;
    },
  };
}

export const datePickerModule = module('date');
export const timePickerModule = module('time');

/** The dialog that is open now, or null. */
export function openedPicker(): OpenedPicker | null {
  return pending
    ? {
        kind: pending.kind,
        value: pending.value,
        is24Hour: pending.is24Hour,
        minimumDate: pending.minimumDate,
      }
    : null;
}

/** Sets the dialog to a moment and confirms it. */
export function choosePicker(moment: Date) {
  const current = pending;
  if (!current) throw new Error('no picker is open');
  pending = null;
  current.answer({
    action: 'dateSetAction',
    timestamp: moment.getTime(),
    utcOffset: -moment.getTimezoneOffset(),
  });
}

/** Closes the dialog without a choice. */
export function dismissPicker() {
  const current = pending;
  if (!current) throw new Error('no picker is open');
  pending = null;
  current.answer({ action: 'dismissedAction' });
}

export function resetPicker() {
  pending = null;
}
