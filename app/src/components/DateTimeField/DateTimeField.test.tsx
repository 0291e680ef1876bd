import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { choosePicker, dismissPicker, openedPicker } from '@test/androidSystemPicker';

import { BrandThemeScope } from '@/theme/BrandThemeScope';

import { DateTimeField } from '.';
import type { DateTimeMode } from './types';

jest.mock('@/platform/storage', () => ({
  getItem: jest.fn(async () => null),
  setItem: jest.fn(async () => {}),
  deleteItem: jest.fn(async () => {}),
}));

/**
 * Renders the field, opens its dialog and returns the start moment with a way to confirm precisely
 * that moment. A test can then show that opening and confirming without a change keeps the value.
 */
async function openField(value: string, mode: DateTimeMode) {
  const onChange = jest.fn();
  await render(
    <BrandThemeScope user={null}>
      <DateTimeField label="Início" value={value} onChange={onChange} mode={mode} />
    </BrandThemeScope>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Início' }));
  // Android's system dialog holds its start as a timestamp; confirming unchanged sends it back.
  const opened = openedPicker();
  // The time dialog shows the 24-hour clock.
  expect(opened).toMatchObject(mode === 'time' ? { kind: 'time', is24Hour: true } : { kind: 'date' });
  const start = new Date(opened!.value);
  const confirmUnchanged = () => act(async () => choosePicker(start));
  return { start, confirmUnchanged, onChange };
}

describe('DateTimeField', () => {
  it('opens the day daylight saving began on that same day and gives it back unchanged', async () => {
    // This day has no midnight in São Paulo, so a start at 00:00 could slip to another day or
    // hour; the field starts at noon instead. Months count from zero, so 10 is November.
    const { start, confirmUnchanged, onChange } = await openField('2018-11-04', 'date');
    expect([start.getFullYear(), start.getMonth(), start.getDate()]).toEqual([2018, 10, 4]);

    await confirmUnchanged();
    expect(onChange).toHaveBeenCalledWith('2018-11-04');
    expect(openedPicker()).toBeNull();
    // Closed, the field opens a new dialog on the next press.
    await fireEvent.press(screen.getByRole('button', { name: 'Início' }));
    expect(openedPicker()).not.toBeNull();
  });

  it('opens a time with seconds at its hours and minutes and answers "HH:mm"', async () => {
    // Only the first five characters are read, "14:35", and the seconds are set to 0, so the 50 is
    // gone both in the dialog and in the answer.
    const { start, confirmUnchanged, onChange } = await openField('14:35:50', 'time');
    expect([start.getHours(), start.getMinutes(), start.getSeconds()]).toEqual([14, 35, 0]);

    await confirmUnchanged();
    expect(onChange).toHaveBeenCalledWith('14:35');
  });

  it('shows the hint for an empty value and leaves it on dismissal', async () => {
    const onChange = jest.fn();
    await render(
      <BrandThemeScope user={null}>
        <DateTimeField label="Horário" value="" onChange={onChange} mode="time" />
      </BrandThemeScope>,
    );
    expect(screen.getByText('Escolher horário')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Horário' }));
    expect(openedPicker()?.kind).toBe('time');
    await act(async () => dismissPicker());
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('Escolher horário')).toBeOnTheScreen();
    // A dismissal must also clear the stored start, otherwise this press could not open a fresh
    // dialog.
    await fireEvent.press(screen.getByRole('button', { name: 'Horário' }));
    expect(openedPicker()).not.toBeNull();
  });
});
