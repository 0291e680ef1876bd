/*
 * Checks which buttons the form sheet shows, which gestures close it, and that its primary action
 * leaves it open. Each test renders the sheet through `renderSheet`, which supplies the theme and
 * safe-area providers and returns the `onClose` mock to assert on. `visible` stays true
 * throughout, so closing is observed as a call and not as the sheet disappearing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BrandThemeScope } from '@/theme/BrandThemeScope';

import { FormModal, type FormModalProps } from './FormModal';

// Storage behaves as if empty: reads resolve to null and writes keep nothing, so no test depends
// on saved values.
jest.mock('@/platform/storage', () => ({
  getItem: jest.fn(async () => null),
  setItem: jest.fn(async () => {}),
  deleteItem: jest.fn(async () => {}),
}));

/**
 * Fixed measurements let the provider render its children at once instead of waiting for a native
 * layout.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/**
 * `props` is spread last, so a test can override any default. Passing `onClose` there would leave
 * the returned mock unused.
 */
async function renderSheet(props: Partial<FormModalProps>) {
  const onClose = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <BrandThemeScope user={null}>
        <FormModal visible title="Novo serviço" onClose={onClose} {...props}>
          <Text>Nome do serviço</Text>
        </FormModal>
      </BrandThemeScope>
    </SafeAreaProvider>,
  );
  return onClose;
}

// The sheet's slide runs on timers; keeping them fake keeps its frames inside the test's control.
beforeEach(() => jest.useFakeTimers());
// Restores real timers so the fake clock doesn't leak past a test.
afterEach(() => jest.useRealTimers());

describe('FormModal', () => {
  it('shows only the secondary button without a primary action', async () => {
    // A label without `onPrimaryPress` isn't enough: the sheet needs both to draw the primary
    // button.
    await renderSheet({ primaryLabel: 'Salvar' });
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Salvar' })).not.toBeOnTheScreen();
  });

  // Each case holds a function, so its query runs after the sheet is rendered and not while the
  // table is built.
  it.each([
    ['the secondary button', () => fireEvent.press(screen.getByRole('button', { name: 'Voltar' }))],
    ['a tap above the sheet', () => fireEvent.press(screen.getByTestId('form-modal-backdrop'))],
    ['the back key', () => fireEvent(screen.getByTestId('form-modal'), 'requestClose')],
  ])('closes through %s', async (_case, close) => {
    const onClose = await renderSheet({ secondaryLabel: 'Voltar' });
    await close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('runs the primary action without closing itself', async () => {
    const onPrimaryPress = jest.fn();
    const onClose = await renderSheet({ primaryLabel: 'Salvar', onPrimaryPress });
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(onPrimaryPress).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    // The form's content is still there, so the caller decides when to close, for instance after a
    // successful save.
    expect(screen.getByText('Nome do serviço')).toBeOnTheScreen();
  });

  it('holds the primary action back while it is disabled', async () => {
    const onPrimaryPress = jest.fn();
    await renderSheet({ primaryLabel: 'Salvar', onPrimaryPress, isPrimaryDisabled: true });
    const save = screen.getByRole('button', { name: 'Salvar' });
    expect(save).toBeDisabled();
    // Checks behaviour as well as the disabled state: the press must not reach the handler.
    await fireEvent.press(save);
    expect(onPrimaryPress).not.toHaveBeenCalled();
  });

  it("closes on Android's back key, which reaches a sheet as the modal's close request", async () => {
    const onClose = await renderSheet({
      primaryLabel: 'Salvar',
      onPrimaryPress: jest.fn(),
      testID: 'service-sheet',
    });
    // The custom `testID` lands on the modal itself, replacing the default `form-modal`.
    await fireEvent(screen.getByTestId('service-sheet'), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
