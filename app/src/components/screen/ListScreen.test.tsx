/*
 * Renders a one-row list screen with no session and checks its frame: the row and fixed header
 * show, the back button reaches the router, and `hasBackButton: false` removes it. Storage and the
 * router are replaced by doubles from the shared render helper.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen, routerDouble } from '@test/render';

import { ListScreen, type ListScreenProps } from './ListScreen';

jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);
jest.mock('expo-router', () => jest.requireActual('@test/render').expoRouterDouble);

type Row = { id: number; name: string };
const idle = { loading: false, refreshing: false, error: null, reload: jest.fn(), refresh: jest.fn() };

/**
 * `props` is spread last, so a test passes just what it is about and overrides these defaults.
 */
const renderList = (props: Partial<ListScreenProps<Row>> = {}) =>
  renderScreen(
    <ListScreen
      testID="people-screen"
      resource={idle}
      items={[{ id: 7, name: 'Ana' }]}
      stateTestID="people"
      emptyText="Ninguém por aqui."
      renderItem={({ item }) => <Text>{item.name}</Text>}
      {...props}
    />,
    { withSession: false },
  );

describe('ListScreen', () => {
  it('shows the rows with a way back that goes back', async () => {
    await renderList({ fixedHeader: <Text>Buscar</Text> });
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(screen.getByText('Buscar')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    // Without an `onPress` the button calls `back` only if `canGoBack()` is true, so the router
    // double must report a history.
    expect(routerDouble.back).toHaveBeenCalledTimes(1);
  });

  it('offers no way back on a screen reached from the tab bar', async () => {
    await renderList({ hasBackButton: false });
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
  });
});
