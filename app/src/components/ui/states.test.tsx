/*
 * Checks the rows, headings, badges and the empty, loading and error states that screens are built
 * from. Each test renders one component and asks for it by role and name, then presses what can be
 * pressed and looks at the mock. The negative cases matter as much: a row without a handler must
 * not appear as a button, and a disabled row or a running retry must swallow the press. The last
 * group measures the drawn text colour against the theme instead of looking at roles.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@test/render';

import { Badge } from './Badge';
import { Button } from './Button';
import { EmptyState } from './EmptyState';
import { ErrorState } from './ErrorState';
import { ListRow } from './ListRow';
import { LoadingState } from './LoadingState';
import { SectionHeading } from './SectionHeading';

// The storage module is replaced by the render helper's in-memory one, loaded inside the factory
// because mocks are set up before the imports run.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);

const plain = { withSession: false } as const;

describe('ListRow', () => {
  it('is a button with its label and hint when pressable', async () => {
    const onPress = jest.fn();
    await renderScreen(<ListRow label="Serviços" hint="4 ativos" onPress={onPress} />, plain);
    // Label and hint are joined with a comma into one name, so the row is read out as a single
    // item.
    await fireEvent.press(screen.getByRole('button', { name: 'Serviços, 4 ativos' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is plain text without onPress', async () => {
    await renderScreen(<ListRow label="Versão" right={<Badge label="1.0.0" />} />, plain);
    expect(screen.getByText('Versão')).toBeOnTheScreen();
    // The badge on the right must not turn the row into something pressable.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('takes no press when disabled', async () => {
    const onPress = jest.fn();
    await renderScreen(<ListRow label="Equipe" onPress={onPress} disabled />, plain);
    // A disabled row keeps its button role and name, so it can still be found; only the press is
    // dropped.
    await fireEvent.press(screen.getByRole('button', { name: 'Equipe' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('SectionHeading', () => {
  it('is a heading and holds its action', async () => {
    const onPress = jest.fn();
    await renderScreen(
      <SectionHeading
        title="Lista de espera"
        action={<Button variant="text" label="Adicionar" onPress={onPress} />}
      />,
      plain,
    );
    expect(screen.getByRole('heading', { name: 'Lista de espera' })).toBeOnTheScreen();
    // The action is an element handed in by the caller, and its own handler has to keep working
    // inside the heading row.
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar' }));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('ErrorState', () => {
  it('announces the message and retries on "Tentar de novo"', async () => {
    const onRetry = jest.fn();
    await renderScreen(<ErrorState message="Sem conexão com o servidor." onRetry={onRetry} />, plain);
    // The alert role is what makes a screen reader announce the failure without the user moving to
    // it.
    expect(screen.getByRole('alert')).toHaveTextContent('Sem conexão com o servidor.');
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('takes no second retry while one runs', async () => {
    const onRetry = jest.fn();
    await renderScreen(<ErrorState message="Falhou." onRetry={onRetry} retrying />, plain);
    // While `retrying` is set the button is still found under the same name, but pressing it must
    // not start another request.
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(onRetry).not.toHaveBeenCalled();
  });
});

describe('EmptyState and LoadingState', () => {
  it('shows the empty text and its action', async () => {
    const onPress = jest.fn();
    await renderScreen(
      <EmptyState
        message="Nenhum cliente encontrado."
        icon="people-outline"
        action={<Button label="Novo cliente" onPress={onPress} />}
      />,
      plain,
    );
    expect(screen.getByText('Nenhum cliente encontrado.')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Novo cliente' }));
    expect(onPress).toHaveBeenCalled();
  });

  // Without a label the spinner falls back to "Carregando..."; a given label replaces that text as
  // its name.
  it.each([
    [undefined, 'Carregando...'],
    ['Buscando horários...', 'Buscando horários...'],
  ])('names the spinner (label %s)', async (label, name) => {
    await renderScreen(<LoadingState label={label} />, plain);
    expect(screen.getByRole('progressbar', { name })).toBeBusy();
  });
});

describe('Badge', () => {
  // Runs once per theme, since text that reads on a light card may fail on a dark one.
  it.each(['light', 'dark'] as const)(
    'in the %s theme draws brand text that reads on its tint',
    async (scheme) => {
      const { contrastRatio, DARK_COLORS, LIGHT_COLORS } = jest.requireActual('@/theme');
      await renderScreen(<Badge label="Lista de espera" tone="brand" />, { ...plain, scheme });
      // Waits for the text to appear before its style is read.
      await screen.findByText('Lista de espera');
      const { color } = screen
        .getByText('Lista de espera')
        .props.style.find((s: { color?: string }) => s?.color);
      // The tint is faint: the card beneath it decides.
      const card = scheme === 'dark' ? DARK_COLORS.card : LIGHT_COLORS.card;
      // The same 4.5 to 1 minimum applies in both themes, each against its own card colour.
      expect(contrastRatio(color, card)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
