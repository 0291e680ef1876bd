/*
 * Exercises the dialog service as screens use it: a hook hands out the service, a test opens an
 * alert, confirm or prompt, presses something, and checks both the promise and what is left on
 * screen. Fake timers hold the close animation still until a test advances them, which makes it
 * possible to act in the middle of a close. Each test calls renderDialogs first, since that fills
 * the shared dialog variable and sets the stored animation preference. The later groups cover
 * dialogs that follow or replace one another.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { getItem } from '@/platform/storage';
import { pressBackKey } from '@test/androidBackKey';
import { BrandThemeScope } from '@/theme/BrandThemeScope';

import { DialogProvider } from './DialogProvider';
import type { DialogService } from './types';
import { useDialog } from './useDialog';

jest.mock('@/platform/storage', () => ({ getItem: jest.fn(), setItem: jest.fn(), deleteItem: jest.fn() }));

function ThemedDialogs({ children }: { children: ReactNode }) {
  return (
    <BrandThemeScope user={null}>
      <DialogProvider>{children}</DialogProvider>
    </BrandThemeScope>
  );
}

let dialog: DialogService;

async function renderDialogs({ animations = true } = {}) {
  // The mocked storage answers the animation key with "1" or "0" and other keys with null. It is
  // set before rendering so that the first read already finds it.
  jest
    .mocked(getItem)
    .mockImplementation(async (key) => (key === 'kaleno.animations' ? (animations ? '1' : '0') : null));
  const { result } = await renderHook(() => useDialog(), { wrapper: ThemedDialogs });
  // The service keeps its identity across renders, so one read is enough.
  dialog = result.current;
}

const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * Fires the modal's close request, the event React Native sends when the Android back key is
 * pressed while a modal is open.
 */
const pressBack = () => fireEvent(screen.getByTestId('dialog-modal'), 'requestClose');
/** Runs every running close or entrance animation to its end. */
const settleAnimations = () => act(async () => jest.advanceTimersByTime(1000));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('alert', () => {
  // A missing list and an empty one are separate cases, since a plain default parameter would
  // cover only undefined and leave the empty list without a way out.
  it.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('shows the single "OK" button for %s', async (_case, buttons) => {
    await renderDialogs();
    await act(async () => dialog.alert('Pronto', 'Horário salvo.', buttons));
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(button('OK')).toBeOnTheScreen();
    expect(screen.getByText('Horário salvo.')).toBeOnTheScreen();
  });

  it('runs the chosen action once, then closes', async () => {
    const onPix = jest.fn();
    await renderDialogs();
    await act(async () =>
      dialog.alert('Pagamento', undefined, [
        { text: 'Pix', onPress: onPix },
        { text: 'Cancelar', style: 'cancel' },
      ]),
    );
    await press('Pix');
    // No timer has advanced, so the button is still mounted and can be pressed again during the
    // close. The action must not run a second time.
    await press('Pix');
    expect(onPix).toHaveBeenCalledTimes(1);
    await settleAnimations();
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
  });

  it('places two buttons side by side and stacks four', async () => {
    await renderDialogs();
    await act(async () => dialog.alert('Excluir?', undefined, [{ text: 'Não' }, { text: 'Sim' }]));
    expect(screen.getByTestId('dialog-buttons')).toHaveStyle({ flexDirection: 'row' });

    // This alert opens while the two-button one is still up, so finding exactly four buttons below
    // also shows that the first alert's buttons are gone.
    const payment = ['Dinheiro', 'Pix', 'Cartão', 'Cancelar'].map((text) => ({ text }));
    await act(async () => dialog.alert('Como o cliente pagou?', undefined, payment));
    expect(screen.getByTestId('dialog-buttons')).toHaveStyle({ flexDirection: 'column' });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Dinheiro',
      'Pix',
      'Cartão',
      'Cancelar',
    ]);
  });

  // A lone button is not treated as the answer when the user backs out: closing and choosing stay
  // distinct.
  it('closed with the back key runs none of its buttons', async () => {
    const onPress = jest.fn();
    await renderDialogs();
    await act(async () => dialog.alert('Aviso', undefined, [{ text: 'Entendi', onPress }]));
    await pressBack();
    await settleAnimations();
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
  });
});

describe('confirm', () => {
  it.each([
    ['the confirm button', () => press('Excluir'), true],
    ['the cancel button', () => press('Voltar'), false],
    ['the back key', pressBack, false],
  ])('answers through %s', async (_case, answer, expected) => {
    await renderDialogs();
    // Starts as the opposite of the expected answer, so the test cannot pass on this initial value
    // if confirm never replaces it.
    let result: Promise<boolean> = Promise.resolve(!expected);
    // The braces matter: returning the promise from this callback would make act wait for an
    // answer that comes only after the press below.
    await act(async () => {
      result = dialog.confirm({
        title: 'Excluir serviço?',
        confirmText: 'Excluir',
        cancelText: 'Voltar',
        destructive: true,
      });
    });
    await answer();
    await settleAnimations();
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();
  });

  it('uses "Cancelar" and "Confirmar" by default, in that order', async () => {
    await renderDialogs();
    // The void keeps the unanswered promise out of the callback's result; act would otherwise wait
    // for it forever.
    await act(async () => void dialog.confirm({ title: 'Continuar?' }));
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Cancelar',
      'Confirmar',
    ]);
  });

  // A replaced question can no longer be answered by the user, so its promise must settle as false
  // and not leave the caller waiting.
  it('answers false when another dialog replaces it', async () => {
    await renderDialogs();
    let result: Promise<boolean> = Promise.resolve(true);
    await act(async () => {
      result = dialog.confirm({ title: 'Primeira' });
    });
    await act(async () => dialog.alert('Segunda'));
    // Awaited before the animations are settled, so the answer has to come from the replacement
    // itself and not from a timer.
    await expect(result).resolves.toBe(false);
    await settleAnimations();
    expect(screen.getByText('Segunda')).toBeVisible();
  });
});

describe('prompt', () => {
  async function askReason(defaultValue?: string) {
    let result: Promise<string | null> = Promise.resolve('unset');
    await act(async () => {
      result = dialog.prompt({
        title: 'Motivo',
        placeholder: 'Escreva o motivo',
        defaultValue,
        maxLength: 40,
      });
    });
    // Hands back a function instead of the promise. An async function that returns a promise
    // adopts it, so awaiting askReason would hang until the prompt is answered, before the test
    // could type anything.
    return () => result;
  }

  // The answer is trimmed, and a text with nothing left after trimming counts as no answer: "   "
  // gives null, not an empty string.
  it.each([
    ['a word between spaces', '  atraso  ', 'atraso'],
    ['only spaces', '   ', null],
    ['nothing', '', null],
  ])('confirmed with %s (%p) answers %p', async (_case, typed, expected) => {
    await renderDialogs();
    const result = await askReason();
    await fireEvent.changeText(screen.getByTestId('dialog-prompt-input'), typed);
    // The result is awaited with the fake clock standing still, so confirming must answer without
    // waiting for the close animation.
    await press('Salvar');
    await expect(result()).resolves.toBe(expected);
  });

  it('starts with the default value and its limits', async () => {
    await renderDialogs();
    await askReason('cliente pediu');
    const input = screen.getByTestId('dialog-prompt-input');
    expect(input).toHaveDisplayValue('cliente pediu');
    expect(input.props).toMatchObject({
      maxLength: 40,
      placeholder: 'Escreva o motivo',
      autoFocus: true,
      multiline: true,
    });
  });

  // Starts with "algo" in the input, so null here shows that dismissing discards the text and does
  // not merely report an empty field.
  it.each([
    ['the cancel button', () => press('Cancelar')],
    ['the back key', pressBack],
  ])('answers none through %s even with text typed', async (_case, dismiss) => {
    await renderDialogs();
    const result = await askReason('algo');
    await dismiss();
    await settleAnimations();
    await expect(result()).resolves.toBeNull();
  });
});

describe('generation rule', () => {
  // Opens the prompt from inside an alert button's action, so the new dialog appears while the
  // alert is being closed by the same press. The reason is returned through a function for the
  // same cause as in askReason.
  async function alertLeadingToPrompt() {
    let reason: Promise<string | null> | undefined;
    await act(async () =>
      dialog.alert('Cancelar horário', undefined, [
        { text: 'Informar motivo', onPress: () => void (reason = dialog.prompt({ title: 'Motivo' })) },
      ]),
    );
    await press('Informar motivo');
    return () => reason;
  }

  it('leaves a prompt opened by an alert button fully visible after the close animation', async () => {
    await renderDialogs();
    const reason = await alertLeadingToPrompt();
    // Lets any close begun by the alert run to its end. If that close still acted on the shared
    // modal, it would hide or fade the prompt that took the alert's place.
    await settleAnimations();
    expect(screen.getByTestId('dialog-prompt-input')).toBeVisible();
    expect(screen.getByTestId('dialog-backdrop')).toHaveStyle({ opacity: 1 });

    await fireEvent.changeText(screen.getByTestId('dialog-prompt-input'), 'cliente desistiu');
    await press('Salvar');
    await expect(reason()).resolves.toBe('cliente desistiu');
  });

  it('does not let a late close hide a dialog opened during the fade-out', async () => {
    await renderDialogs();
    await act(async () => dialog.alert('Primeira'));
    await press('OK');
    // Moves the clock by 60 ms only, so the second alert opens with the first one's close still
    // under way. Settling afterwards gives that older close its chance to finish, and it must
    // leave "Segunda" visible.
    await act(async () => jest.advanceTimersByTime(60));
    await act(async () => dialog.alert('Segunda'));
    await settleAnimations();
    expect(screen.getByText('Segunda')).toBeVisible();
  });

  // No timers are advanced in this test, so closing, opening and chaining must each be complete as
  // soon as the press has been handled.
  it('with animations off closes at once and shows a chained dialog at once', async () => {
    await renderDialogs({ animations: false });
    await act(async () => dialog.alert('Aviso'));
    expect(screen.getByTestId('dialog')).toBeVisible();
    await press('OK');
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();

    await alertLeadingToPrompt();
    expect(screen.getByTestId('dialog-prompt-input')).toBeVisible();
  });
});

it('fails outside the provider', async () => {
  // React reports errors thrown while rendering to console.error; the spy keeps this expected one
  // out of the test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  await expect(renderHook(() => useDialog())).rejects.toThrow('useDialog must be used within DialogProvider');
  quiet.mockRestore();
});

// Unlike pressBack, this goes through the simulated system key, whose result tells who handled the
// press: "app" while a dialog is open, "system" once none is left. The second press shows that a
// closed dialog does not go on swallowing the key.
describe('the Android back key', () => {
  it('answers an open confirmation as "no" and closes it; with no dialog it is left to the system', async () => {
    await renderDialogs();
    let result: Promise<boolean> | undefined;
    await act(async () => {
      result = dialog.confirm({ title: 'Remover da lista?' });
    });
    expect(screen.getByText('Remover da lista?')).toBeOnTheScreen();

    expect(await pressBackKey()).toBe('app');
    await settleAnimations();
    await expect(result).resolves.toBe(false);
    expect(screen.queryByTestId('dialog')).not.toBeOnTheScreen();

    expect(await pressBackKey()).toBe('system');
  });
});
