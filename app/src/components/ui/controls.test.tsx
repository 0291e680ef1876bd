/*
 * Renders the kit's pressable controls one at a time and finds them by accessibility role and
 * name, so an assertion fails when a screen reader would be told the wrong thing, not just when a
 * callback is lost. A press is awaited before the next query, because the state it sets has to be
 * drawn first. Controls that take their state as a prop are wrapped in a small component that
 * holds it. Each test renders its own screen and creates its own mock, so the order of the tests
 * does not matter.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { renderScreen } from '@test/render';

import { AccordionHeader } from './AccordionHeader';
import { Backdrop } from './Backdrop';
import { Button } from './Button';
import { PickerField } from './PickerField';
import { RecordCard } from './RecordCard';
import { Swatch } from './Swatch';

// Jest moves this call above the imports, so the factory cannot use the imported helper and loads
// the module itself through `requireActual`.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);

/**
 * Passed to each render in these tests; the colour test spreads it to add a fixed scheme.
 */
const plain = { withSession: false } as const;

describe('AccordionHeader', () => {
  // The header is told whether it is expanded, so something outside has to keep that state, or a
  // press would change nothing on screen.
  function Topic() {
    const [open, setOpen] = useState(false);
    return <AccordionHeader title="Horários" isExpanded={open} onToggle={() => setOpen((v) => !v)} />;
  }

  it('is a button named by its title whose expanded state follows each press', async () => {
    await renderScreen(<Topic />, plain);
    // A function rather than a stored element: each press looks the button up again in the current
    // render.
    const head = () => screen.getByRole('button', { name: 'Horários' });
    expect(screen.getByRole('button', { name: 'Horários', expanded: false })).toBeOnTheScreen();
    await fireEvent.press(head());
    expect(screen.getByRole('button', { name: 'Horários', expanded: true })).toBeOnTheScreen();
    await fireEvent.press(head());
    expect(screen.getByRole('button', { name: 'Horários', expanded: false })).toBeOnTheScreen();
  });
});

describe('Backdrop', () => {
  it('is a named button that closes what it surrounds', async () => {
    const onPress = jest.fn();
    await renderScreen(<Backdrop label="Fechar" onPress={onPress} testID="sheet-backdrop" />, plain);
    await fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Swatch', () => {
  it('opens a picker as a button named by its label, with its hint', async () => {
    const onPress = jest.fn();
    await renderScreen(
      <Swatch
        color="#D9532D"
        label="Escolher cor: Primária"
        accessibilityHint="Abre o seletor"
        onPress={onPress}
      />,
      plain,
    );
    const swatch = screen.getByRole('button', { name: 'Escolher cor: Primária' });
    expect(swatch).toHaveProp('accessibilityHint', 'Abre o seletor');
    await fireEvent.press(swatch);
    expect(onPress).toHaveBeenCalledTimes(1);
    // No `selected` is passed here, so the swatch has to stay a plain button.
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('as a choice is a radio whose checked state moves to the pressed colour', async () => {
    function Hues() {
      // Hue 0 starts selected, so the first swatch is checked before any press.
      const [hue, setHue] = useState(0);
      return (
        <>
          {[0, 120, 240].map((h) => (
            <Swatch
              key={h}
              color={`hsl(${h}, 80%, 50%)`}
              label={`Matiz ${h}°`}
              selected={hue === h}
              onPress={() => setHue(h)}
            />
          ))}
        </>
      );
    }
    await renderScreen(<Hues />, plain);
    expect(screen.getByRole('radio', { name: 'Matiz 0°', checked: true })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('radio', { name: 'Matiz 240°' }));
    expect(screen.getByRole('radio', { name: 'Matiz 240°', checked: true })).toBeOnTheScreen();
    // The hue went from 0 to 240, so this swatch now gets `selected={false}`. It must remain a
    // radio, unchecked, which differs from leaving `selected` out.
    expect(screen.getByRole('radio', { name: 'Matiz 0°', checked: false })).toBeOnTheScreen();
  });
});

describe('PickerField', () => {
  // The second case passes two spaces: a value of blanks alone counts as empty and gives way to
  // the placeholder.
  it.each([
    ['the value', '14:30', '14:30', { text: '14:30' }],
    ['the placeholder while empty', '  ', 'Escolher horário', {}],
  ])('opens its picker on press and shows %s', async (_case, value, shown, accessibilityValue) => {
    const onPress = jest.fn();
    await renderScreen(
      <PickerField
        label="Início"
        accessibilityLabel="Início na segunda-feira"
        value={value}
        placeholder="Escolher horário"
        icon="time-outline"
        isOpen={false}
        onPress={onPress}
      />,
      plain,
    );
    // The spoken name comes from `accessibilityLabel`, which says more than the visible label
    // "Início".
    const field = screen.getByRole('button', { name: 'Início na segunda-feira' });
    expect(within(field).getByText(shown)).toBeOnTheScreen();
    expect(field).toHaveAccessibilityValue(accessibilityValue);
    await fireEvent.press(field);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is only drawn, not a button, without a press of its own', async () => {
    await renderScreen(
      <PickerField
        label="Data"
        value="24/12/2026"
        placeholder="Escolher data"
        icon="calendar-outline"
        isOpen
      />,
      plain,
    );
    expect(screen.getByText('24/12/2026')).toBeOnTheScreen();
    // With no `onPress` there is nothing to press, so no button may be offered even though
    // `isOpen` is set.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('RecordCard', () => {
  it('shows its title and the lines that have text, and holds its action', async () => {
    const onPress = jest.fn();
    await renderScreen(
      <RecordCard
        title="25/12 · 13:00 – 18:00"
        lines={[{ text: 'João Pereira', tone: 'brand' }, { text: '' }, null, { text: 'Feriado' }]}
        action={<Button label="Excluir" variant="danger" size="compact" onPress={onPress} />}
        testID="block-7"
      />,
      plain,
    );
    const card = within(screen.getByTestId('block-7'));
    expect(card.getByText('25/12 · 13:00 – 18:00')).toBeOnTheScreen();
    expect(card.getByText('João Pereira')).toBeOnTheScreen();
    expect(card.getByText('Feriado')).toBeOnTheScreen();
    // Title, two lines with text and the button's label make 4; the empty line and the null entry
    // add nothing.
    expect(card.getAllByText(/./)).toHaveLength(4);
    await fireEvent.press(card.getByRole('button', { name: 'Excluir' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws the brand line in a colour that reads on the card', async () => {
    // The scheme is fixed to light below because the colour is measured against the light card.
    const { contrastRatio, LIGHT_COLORS } = jest.requireActual('@/theme');
    await renderScreen(<RecordCard title="Bloqueio" lines={[{ text: 'Marcos', tone: 'brand' }]} />, {
      ...plain,
      scheme: 'light',
    });
    // The style is a list that may hold empty entries, so this takes the first one that sets a
    // colour.
    const { color } = screen.getByText('Marcos').props.style.find((s: { color?: string }) => s?.color);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(color, LIGHT_COLORS.card)).toBeGreaterThanOrEqual(4.5);
  });
});
