/*
 * Renders Button and IconButton through renderScreen and finds them mostly by role and accessible
 * name, the way a screen reader meets them. The inactive cases check both what the control reports
 * and that a press does not reach its handler. Every test renders its own control with its own
 * mock, so they can run in any order.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@test/render';

import { Button, type ButtonVariant } from './Button';
import { IconButton } from './IconButton';

// Jest hoists this call above the imports, so the storage module is already replaced when
// renderScreen loads. The factory cannot use imported names for the same reason, hence
// requireActual inside it.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);

/**
 * The type rejects an unknown name here but does not notice a missing one: a variant added to
 * ButtonVariant must be added to this list to be tested.
 */
const VARIANTS: ButtonVariant[] = ['primary', 'secondary', 'danger', 'text', 'tonal', 'outline'];

describe('Button', () => {
  it.each(VARIANTS)('%s: presses under its label as accessible name', async (variant) => {
    const onPress = jest.fn();
    await renderScreen(<Button label="Salvar" variant={variant} onPress={onPress} />, { withSession: false });
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // With no accessibilityLabel the name follows the visible text, so it changes from "Salvar" to
  // "Salvando..." along with it.
  it('while busy shows its busy label, is disabled and reports busy', async () => {
    const onPress = jest.fn();
    await renderScreen(<Button label="Salvar" busy busyLabel="Salvando..." onPress={onPress} />, {
      withSession: false,
    });
    const button = screen.getByRole('button', { name: 'Salvando...' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    // queryByText returns null when nothing matches, where getByText would throw.
    expect(screen.queryByText('Salvar')).toBeNull();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // An undefined busyLabel falls back to label, so the button is never left without a name.
  it('keeps its label while busy without a busy label', async () => {
    await renderScreen(<Button label="Enviar" busy onPress={jest.fn()} />, { withSession: false });
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeBusy();
  });

  it('takes no press when disabled, and says so', async () => {
    const onPress = jest.fn();
    await renderScreen(<Button label="Excluir" variant="danger" disabled onPress={onPress} />, {
      withSession: false,
    });
    const button = screen.getByRole('button', { name: 'Excluir' });
    expect(button).toBeDisabled();
    // Disabled and busy look equally faded, so the reported state is what tells them apart.
    expect(button).not.toBeBusy();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // An explicit accessibilityLabel wins over the visible text; without it the name would become
  // "…". TimelineCard's step button relies on this.
  it('keeps the name it is given while its busy text is only a mark', async () => {
    await renderScreen(
      <Button label="Iniciar" accessibilityLabel="Iniciar" busy busyLabel="…" onPress={jest.fn()} />,
      { withSession: false },
    );
    const button = screen.getByRole('button', { name: 'Iniciar' });
    expect(button).toHaveTextContent('…');
    expect(button).toBeBusy();
  });

  // The hue "#25D366" becomes the tint "#25D36626", about 15% opaque, and the ink is the hue
  // adjusted until it reads there.
  it.each(['light', 'dark'] as const)('tonal: in the %s theme its text reads on its tint', async (scheme) => {
    const { contrastRatio, DARK_COLORS, LIGHT_COLORS } = jest.requireActual('@/theme');
    await renderScreen(<Button label="WhatsApp" variant="tonal" color="#25D366" onPress={jest.fn()} />, {
      withSession: false,
      scheme,
    });
    // Waits for the label to appear before its style is read.
    await screen.findByText('WhatsApp');
    // The label's style is an array whose compact entry is null at regular size, so the lookup
    // must tolerate null. Only the last entry carries a colour.
    const { color } = screen.getByText('WhatsApp').props.style.find((s: { color?: string }) => s?.color);
    // The tint is faint: the page beneath it decides.
    const page = scheme === 'dark' ? DARK_COLORS.bg : LIGHT_COLORS.bg;
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(color, page)).toBeGreaterThanOrEqual(4.5);
  });

  it('passes its hint and test id on', async () => {
    await renderScreen(
      <Button label="Entrar" accessibilityHint="Abre a agenda" testID="login-submit" onPress={jest.fn()} />,
      { withSession: false },
    );
    expect(screen.getByTestId('login-submit')).toHaveProp('accessibilityHint', 'Abre a agenda');
  });
});

describe('IconButton', () => {
  it('is named by its label and pressed', async () => {
    const onPress = jest.fn();
    await renderScreen(<IconButton icon="close" label="Fechar" onPress={onPress} />, { withSession: false });
    await fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Each row gives the word for the test's title and the props to spread; the body needs only the
  // props.
  it.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('takes no press while %s', async (_, state) => {
    const onPress = jest.fn();
    await renderScreen(<IconButton icon="trash-outline" label="Excluir" onPress={onPress} {...state} />, {
      withSession: false,
    });
    const button = screen.getByRole('button', { name: 'Excluir' });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});
