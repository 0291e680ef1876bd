/*
 * Checks `TextField` mainly through its accessible name: what is typed, how an error and a hint
 * are announced, and the placeholder's colour. Most cases go through `NameField`, which keeps the
 * value in state as a form would.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderScreen } from '@test/render';

import { TextField } from './TextField';

jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);

/**
 * `TextField` is controlled, so typed text stays only if its owner stores it and passes it back;
 * this wrapper does that.
 */
function NameField({ error }: { error?: string }) {
  const [name, setName] = useState('');
  return (
    <TextField
      label="Nome do cliente"
      value={name}
      onChangeText={setName}
      placeholder="Ex.: Marcos"
      error={error}
    />
  );
}

describe('TextField', () => {
  it('is the input named by its label and keeps what is typed', async () => {
    await renderScreen(<NameField />, { withSession: false });
    const input = screen.getByLabelText('Nome do cliente');
    await fireEvent.changeText(input, 'Marcos Silva');
    expect(screen.getByLabelText('Nome do cliente')).toHaveDisplayValue('Marcos Silva');
  });

  it('shows its error as an alert under the input and keeps the value', async () => {
    await renderScreen(<NameField error="Informe o nome." />, { withSession: false });
    await fireEvent.changeText(screen.getByLabelText('Nome do cliente'), 'M');
    expect(screen.getByRole('alert')).toHaveTextContent('Informe o nome.');
    expect(screen.getByLabelText('Nome do cliente')).toHaveDisplayValue('M');
    // The error is also the input's hint, so it can be heard on the input itself and not only from
    // the alert.
    expect(screen.getByLabelText('Nome do cliente')).toHaveProp('accessibilityHint', 'Informe o nome.');
  });

  it('reads a hint as plain help, not an alert', async () => {
    await renderScreen(<TextField label="Telefone" value="" onChangeText={jest.fn()} hint="Com DDD" />, {
      withSession: false,
    });
    expect(screen.getByText('Com DDD')).toBeOnTheScreen();
    // The message gets the alert role only when `error` is set; a hint alone leaves the role
    // undefined.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('draws the placeholder lighter than typed text in both themes', async () => {
    const { LIGHT_COLORS, DARK_COLORS } = jest.requireActual('@/theme');
    // Each pass renders under one scheme and compares with that scheme's own palette.
    for (const [scheme, colors] of [
      ['light', LIGHT_COLORS],
      ['dark', DARK_COLORS],
    ] as const) {
      await renderScreen(<NameField />, { withSession: false, scheme });
      await screen.findByLabelText('Nome do cliente');
      const input = screen.getByLabelText('Nome do cliente');
      await screen.findByPlaceholderText('Ex.: Marcos');
      expect(input).toHaveProp('placeholderTextColor', colors.inputPlaceholder);
      // Without this, a palette that gave both texts the same colour would still pass.
      expect(colors.inputPlaceholder).not.toBe(colors.text);
    }
  });
});
