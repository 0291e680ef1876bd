/*
 * Exercises the colour field together with its sheet, from typed text and slider moves to the
 * value handed back. A small stateful parent owns the value, and each text it receives is also
 * recorded in `changes`, which tells a draft inside the sheet from a real change. Sliders are
 * driven through their `valueChange` event and read through their `value` prop, while the visible
 * numbers are read from the text beside them. The two can differ, as with a typed black.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { renderScreen } from '@test/render';

import { ColorPickerField } from './ColorPickerField';

// Jest hoists this call above the imports, so the factory fetches the in-memory storage through
// requireActual and not through an imported name.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);

/**
 * Shared by all the tests in this file; `show` empties it in place before each rendering.
 */
const changes: string[] = [];

/** The caller owns the value, as the brand form does. */
function Field({ initial, placeholder }: { initial: string; placeholder?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <ColorPickerField
      label="Primária"
      value={value}
      placeholder={placeholder}
      onChange={(text) => {
        changes.push(text);
        setValue(text);
      }}
    />
  );
}

async function show(initial: string, placeholder?: string) {
  changes.length = 0;
  await renderScreen(<Field initial={initial} placeholder={placeholder} />, { withSession: false });
}

/**
 * The style may be an array or nested, so it is flattened before the background colour is read.
 */
const swatchColor = () =>
  StyleSheet.flatten(
    (screen.getByTestId('color-field-swatch').props as { style: unknown }).style as never,
  ) as { backgroundColor?: string };
const openSheet = () => fireEvent.press(screen.getByLabelText('Escolher cor: Primária'));
const hex = () => screen.getByLabelText('Código da cor');
/** What the sheet shows beside each slider: "120°", "100%". */
const shown = (name: string) => screen.getByTestId(`color-field-sheet-${name}-value`);
/**
 * The position given to the slider, which is not always the number shown beside it.
 */
const sliderAt = (name: string) => screen.getByTestId(`color-field-sheet-${name}`).props.value as number;
/**
 * The query asks for a checked radio, so an unselected preset and a missing one both give false.
 */
const presetChecked = (hue: number) =>
  screen.queryByRole('radio', { name: `Matiz ${hue}°`, checked: true }) !== null;

describe('ColorPickerField', () => {
  it.each([
    ['an unfinished "#12"', '#12', '#D4AF37'],
    ['d4af37 without "#"', 'd4af37', '#D4AF37'],
    ['an empty value', '', '#1A1A1A'],
  ])('with %s shows the placeholder in the swatch', async (_label, value, opened) => {
    // The swatch takes only a complete value with its "#", so all three cases fall back to the
    // placeholder, even d4af37, which the sheet does accept.
    await show(value, '#1A1A1A');
    expect(swatchColor().backgroundColor).toBe('#1A1A1A');
    await openSheet();
    // "#12" is not a colour: the sheet starts from gold; d4af37 is one, without its "#".
    expect(hex()).toHaveDisplayValue(opened);
  });

  it('fills the swatch with a complete value, and passes typed text on unchanged', async () => {
    await show('#112233');
    expect(swatchColor().backgroundColor).toBe('#112233');
    // Three digits are not tidied or rejected here: the caller receives exactly what was typed.
    await fireEvent.changeText(screen.getByLabelText('Primária'), 'abc');
    expect(changes).toEqual(['abc']);
    expect(screen.getByLabelText('Primária')).toHaveDisplayValue('abc');
  });

  it('turns a complete typed hex into its upper-case form and moves the sliders', async () => {
    await show('#D4AF37');
    await openSheet();
    // Five digits are unfinished, so the text stays as typed. The sixth completes the colour and
    // brings the "#" and the capitals.
    await fireEvent.changeText(hex(), '00ff0');
    expect(hex()).toHaveDisplayValue('00ff0');
    await fireEvent.changeText(hex(), '00ff00');
    expect(hex()).toHaveDisplayValue('#00FF00');
    // Pure green lies at 120° on the hue circle, with full saturation and full brightness.
    expect(shown('Matiz')).toHaveTextContent('120°');
    expect(shown('Saturação')).toHaveTextContent('100%');
    expect(shown('Brilho')).toHaveTextContent('100%');
    expect(sliderAt('Matiz')).toBe(120);
  });

  it('sets brightness 0 from a typed black, below what the slider can reach', async () => {
    await show('#D4AF37');
    await openSheet();
    await fireEvent.changeText(hex(), '#000000');
    expect(shown('Brilho')).toHaveTextContent('0%');
    // The text shows the real brightness, 0%, while the thumb rests at the slider's minimum.
    expect(sliderAt('Brilho')).toBe(0.15);
  });

  it('drops an unfinished hex text when the input is left', async () => {
    await show('#FF0000');
    await openSheet();
    await fireEvent.changeText(hex(), '#12');
    await fireEvent(hex(), 'blur');
    expect(hex()).toHaveDisplayValue('#FF0000');
  });

  it('outlines a preset within 12 degrees, and a preset sets only the hue', async () => {
    await show('#D4AF37');
    await openSheet();
    // Hue 100 is 10 degrees from the preset at 90 and 20 degrees from the one at 120, so only the
    // first is outlined.
    await fireEvent(screen.getByTestId('color-field-sheet-Matiz'), 'valueChange', 100);
    expect(presetChecked(90)).toBe(true);
    expect(presetChecked(120)).toBe(false);
    // Read before the preset is pressed, to compare with afterwards: pressing it must leave the
    // saturation as it was.
    const saturation = shown('Saturação').props.children as string;
    await fireEvent.press(screen.getByLabelText('Matiz 210°'));
    expect(shown('Matiz')).toHaveTextContent('210°');
    expect(shown('Saturação')).toHaveTextContent(saturation);
    expect(presetChecked(210)).toBe(true);
    expect(presetChecked(90)).toBe(false);
  });

  it('"Usar cor" hands back "#" and six upper-case digits and closes', async () => {
    await show('#d4af37');
    await openSheet();
    // Each event is awaited, so the next handler sees the colour the previous one left. Full
    // saturation, full brightness and hue 0 together give #FF0000.
    await fireEvent(screen.getByTestId('color-field-sheet-Saturação'), 'valueChange', 1);
    await fireEvent(screen.getByTestId('color-field-sheet-Brilho'), 'valueChange', 1);
    await fireEvent.press(screen.getByLabelText('Matiz 0°'));
    await fireEvent.press(screen.getByLabelText('Usar cor'));
    // A single entry: moving the sliders and choosing the preset told the caller nothing until the
    // colour was confirmed.
    expect(changes).toEqual(['#FF0000']);
    expect(screen.getByLabelText('Primária')).toHaveDisplayValue('#FF0000');
    expect(screen.queryByLabelText('Código da cor')).toBeNull();
  });

  it.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByLabelText('Cancelar'))],
    [
      'the backdrop',
      () =>
        fireEvent.press(screen.getByTestId('color-field-sheet-backdrop', { includeHiddenElements: true })),
    ],
  ])('%s closes without a change, and the next opening starts from the value again', async (_l, close) => {
    // Red is the caller's value and blue the abandoned draft, so seeing red on the second opening
    // shows that the draft was dropped.
    await show('#FF0000');
    await openSheet();
    await fireEvent.changeText(hex(), '#0000FF');
    await close();
    expect(changes).toEqual([]);
    expect(screen.queryByLabelText('Código da cor')).toBeNull();
    await openSheet();
    expect(hex()).toHaveDisplayValue('#FF0000');
    expect(shown('Matiz')).toHaveTextContent('0°');
    // A hue of 0 still moves the slider to its start.
    expect(sliderAt('Matiz')).toBeLessThan(0.001);
  });
});
