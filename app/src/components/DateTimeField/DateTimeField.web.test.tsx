/*
 * Tests the web field through the DOM input it lays over its frame: the text that input holds, and
 * what onChange receives once the text changes. Stored values are normalised on the way in, and
 * picked times are cut to "HH:mm" on the way out. Each render is removed after its test, so the
 * lookup by label finds the current field.
 */
import { changeInput, renderWeb, unmountWeb } from '@test/renderWeb';
import { BrandThemeScope } from '@/theme/BrandThemeScope';

import { DateTimeField } from '.';
import type { DateTimeMode } from './types';

jest.mock('@/platform/storage', () => ({
  getItem: jest.fn(async () => null),
  setItem: jest.fn(async () => {}),
  deleteItem: jest.fn(async () => {}),
}));

async function renderField(value: string, mode: DateTimeMode) {
  const onChange = jest.fn();
  const page = await renderWeb(
    <BrandThemeScope user={null}>
      <DateTimeField label="Dia" value={value} onChange={onChange} mode={mode} />
    </BrandThemeScope>,
  );
  const input = page.querySelector<HTMLInputElement>('input[aria-label="Dia"]');
  // Failing here gives a clear message and narrows the type, so the tests can use input without
  // null checks.
  if (!input) throw new Error('no browser input');
  return { input, onChange };
}

afterEach(() => unmountWeb());

// The browser's own input lies over the field: what it holds and what it answers.
describe('DateTimeField on the web', () => {
  // The columns after the name are mode, stored value, text held, text picked and answer.
  // "14:35:00" is answered as its first five characters, "14:35".
  it.each<[string, DateTimeMode, string, string, string, string]>([
    ['a day', 'date', '2026-02-28', '2026-02-28', '2026-03-01', '2026-03-01'],
    ['a time with seconds from the browser', 'time', '09:00', '09:00', '14:35:00', '14:35'],
    ['a time read from a value with seconds', 'time', '14:35:50', '14:35', '08:05', '08:05'],
  ])('holds and answers %s', async (_case, mode, value, held, picked, answered) => {
    const { input, onChange } = await renderField(value, mode);
    expect(input.type).toBe(mode);
    expect(input.value).toBe(held);
    await changeInput(input, picked);
    expect(onChange).toHaveBeenCalledWith(answered);
  });

  it('leaves the value when the browser input is cleared', async () => {
    const { input, onChange } = await renderField('2026-02-28', 'date');
    await changeInput(input, '');
    expect(onChange).not.toHaveBeenCalled();
  });

  // An unreadable value parses to null, which the field turns into an empty input.
  it('holds nothing for a value it cannot read', async () => {
    const { input } = await renderField('amanhã', 'date');
    expect(input.value).toBe('');
  });
});
