/*
 * Checks which view `ResourceList` shows for each mix of loading, error and rows, and how the
 * retry and the pull reach the resource. Most cases pass a hand-made resource through
 * `renderList`, and several read the screen back with `shown`. One case uses the real
 * `useResource` with promises the test settles itself, to follow a pull from its start to its
 * answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { isRefreshSpinnerShown, pullToRefresh, shownRefreshControl } from '@test/refreshControl';
import { renderScreen } from '@test/render';

import { useResource } from '@/components/hooks';

import { type ListResource, ResourceList, type ResourceListProps } from './ResourceList';

// Jest hoists this call above the imports, so the factory fetches the in-memory storage itself
// instead of using an imported name.
jest.mock('@/platform/storage', () => jest.requireActual('@test/render').memoryStorage);

const plain = { withSession: false } as const;

type Row = { id: number; name: string };
const ROWS: Row[] = [
  { id: 1, name: 'Ana' },
  { id: 2, name: 'Bia' },
];

/**
 * An idle resource with new mocks on each call, so call counts start at zero; `state` is spread
 * last and wins.
 */
function resourceOf(state: Partial<ListResource> = {}): ListResource {
  return { loading: false, refreshing: false, error: null, reload: jest.fn(), refresh: jest.fn(), ...state };
}

/**
 * `props` is spread last in the element, so a case can add to the defaults or replace them.
 */
function renderList(
  resource: ListResource,
  items: readonly Row[] | undefined,
  props: Partial<ResourceListProps<Row>> = {},
) {
  return renderScreen(
    <ResourceList
      resource={resource}
      items={items}
      stateTestID="people"
      emptyText="Ninguém por aqui."
      keyExtractor={(row) => String(row.id)}
      renderItem={({ item }) => <Text>{item.name}</Text>}
      {...props}
    />,
    plain,
  );
}

/**
 * Queries the screen afresh at each call. Rows are looked up by name from `ROWS`, so the result
 * follows that order and not the order on screen.
 */
const shown = () => ({
  loading: screen.queryByTestId('people-loading') !== null,
  error: screen.queryByTestId('people-error') !== null,
  empty: screen.queryByTestId('people-empty') !== null,
  rows: ROWS.filter((row) => screen.queryByText(row.name) !== null).map((row) => row.name),
});

describe('ResourceList', () => {
  // The order of checks in `listView` decides these: loading first, then rows, then the error.
  // With an error and 2 rows, the count check returns `rows` before the error is looked at; with
  // an error and 0 rows it falls through to `error`.
  it.each([
    [
      'the first load runs',
      { loading: true },
      undefined,
      { loading: true, error: false, empty: false, rows: [] },
    ],
    // While a load runs, nothing of an earlier answer shows.
    ['a retry runs', { loading: true }, ROWS, { loading: true, error: false, empty: false, rows: [] }],
    [
      'the first load failed',
      { error: 'Sem conexão.' },
      undefined,
      { loading: false, error: true, empty: false, rows: [] },
    ],
    [
      'a refresh of an empty list failed',
      { error: 'Sem conexão.' },
      [],
      { loading: false, error: true, empty: false, rows: [] },
    ],
    [
      'a refresh failed, rows in hand',
      { error: 'Sem conexão.' },
      ROWS,
      { loading: false, error: false, empty: false, rows: ['Ana', 'Bia'] },
    ],
    ['the list is empty', {}, [], { loading: false, error: false, empty: true, rows: [] }],
    ['rows arrived', {}, ROWS, { loading: false, error: false, empty: false, rows: ['Ana', 'Bia'] }],
  ])('when %s it shows only what fits', async (_case, state, items, expected) => {
    await renderList(resourceOf(state), items);
    expect(shown()).toEqual(expected);
  });

  it('names the failure and retries with a reload, not a pull', async () => {
    const resource = resourceOf({ error: 'Sem conexão com o servidor.' });
    await renderList(resource, undefined);
    expect(screen.getByRole('alert')).toHaveTextContent('Sem conexão com o servidor.');
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(resource.reload).toHaveBeenCalledTimes(1);
    expect(resource.refresh).not.toHaveBeenCalled();
  });

  it('words the failure as the screen asks, and shows its own empty view', async () => {
    await renderList(resourceOf({ error: 'Falha ao carregar' }), [], {
      errorText: 'Não foi possível carregar.',
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Não foi possível carregar.');
    expect(screen.queryByText('Falha ao carregar')).toBeNull();

    // The given view replaces the whole `EmptyState`, so the default `emptyText` must be gone too.
    await renderList(resourceOf(), [], { emptyView: <Text>Cliente não encontrado.</Text> });
    expect(screen.getByText('Cliente não encontrado.')).toBeOnTheScreen();
    expect(screen.queryByText('Ninguém por aqui.')).toBeNull();
  });

  it('hands the list a real RefreshControl: a pull refreshes the resource and spins until its answer', async () => {
    // Each call to `load` queues its resolver, so a load stays pending until the test shifts one
    // off, oldest first, and calls it.
    const answers: ((rows: Row[]) => void)[] = [];
    const load = jest.fn(() => new Promise<Row[]>((resolve) => answers.push(resolve)));
    function People() {
      const people = useResource(load, []);
      return (
        <ResourceList
          resource={people}
          items={people.data}
          stateTestID="people"
          emptyText="Ninguém por aqui."
          keyExtractor={(row) => String(row.id)}
          renderItem={({ item }) => <Text>{item.name}</Text>}
        />
      );
    }
    await renderScreen(<People />, plain);
    await act(async () => answers.shift()?.([ROWS[0]]));
    expect(shown().rows).toEqual(['Ana']);
    // Android's scroll view clones this element: a wrapper component in its place loses the pull.
    expect(shownRefreshControl()?.type).toBe(RefreshControl);
    expect(isRefreshSpinnerShown()).toBe(false);

    // `void` drops the pull's result so that `act` does not wait on it: the second load cannot
    // settle until the test answers it further down.
    await act(async () => void pullToRefresh());
    expect(load).toHaveBeenCalledTimes(2);
    expect(isRefreshSpinnerShown()).toBe(true);
    // The rows stay while the pull runs.
    expect(shown().rows).toEqual(['Ana']);

    // The first answer held only "Ana", so seeing "Bia" now shows that the pull's answer replaced
    // the earlier rows.
    await act(async () => answers.shift()?.(ROWS));
    expect(isRefreshSpinnerShown()).toBe(false);
    expect(shown().rows).toEqual(['Ana', 'Bia']);
  });

  it('offers no pull when the list has none', async () => {
    await renderList(resourceOf(), ROWS, { isRefreshable: false });
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(shownRefreshControl()).toBeNull();
  });
});
