/*
 * Renders `ScreenHeading` with its title, texts and controls filled in, and again with just a
 * title and an alert value. The checks go by role and text, as a screen reader would meet them:
 * the heading stays single, and an alert exists only when there is text for it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '@test/render';

import { Button } from './Button';
import { ScreenHeading } from './ScreenHeading';

jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);

const plain = { withSession: false } as const;

describe('ScreenHeading', () => {
  it('is the one level-1 heading, with its texts, its action and what it holds', async () => {
    const onPress = jest.fn();
    await renderScreen(
      <ScreenHeading
        kicker="Suporte"
        title="Minhas solicitações"
        subtitle="Barbearia Demo"
        action={<Button label="Banidos" onPress={onPress} />}
      >
        <Button label="Nova solicitação" onPress={() => undefined} />
      </ScreenHeading>,
      plain,
    );
    // The kicker and subtitle are plain texts without a role, so only the title counts. Giving
    // either a heading role would fail here.
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    expect(screen.getByRole('heading')).toHaveTextContent('Minhas solicitações');
    expect(screen.getByText('Suporte')).toBeOnTheScreen();
    expect(screen.getByText('Barbearia Demo')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Nova solicitação' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Banidos' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Both values are falsy, so the alert node is not rendered at all; the case above covers the
  // prop being left out.
  it.each([null, ''])('announces no alert for %p', async (alert) => {
    await renderScreen(<ScreenHeading title="Recorrentes" alert={alert} />, plain);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('announces the last failure', async () => {
    await renderScreen(<ScreenHeading title="Recorrentes" alert="Série não encontrada." />, plain);
    expect(screen.getByRole('alert')).toHaveTextContent('Série não encontrada.');
  });
});
