import { FlashList, type FlashListProps } from '@shopify/flash-list';
import type { ReactElement } from 'react';

import type { IconName } from './Button';
import { EmptyState } from './EmptyState';
import { ErrorState } from './ErrorState';
import { LoadingState } from './LoadingState';
import { type Refreshable, useRefreshControl } from './useRefreshControl';

/** The parts of a `useResource` result that a list shows. */
export type ListResource = Refreshable & {
  loading: boolean;
  error: string | null;
  reload: () => unknown;
};

export type ListView = 'loading' | 'error' | 'empty' | 'rows';

/**
 * What a loaded list shows: the spinner until its first answer, the failure when there is
 * nothing else to show (a failed load is not an empty list), the empty text, or its rows.
 */
export function listView(resource: Pick<ListResource, 'loading' | 'error'>, rowCount: number): ListView {
  if (resource.loading) return 'loading';
  if (rowCount > 0) return 'rows';
  return resource.error !== null ? 'error' : 'empty';
}

/** Records carry their server `id`; anything else is keyed by its place. */
function recordKey(item: unknown, index: number): string {
  const id = (item as { id?: unknown } | null)?.id;
  return typeof id === 'number' || typeof id === 'string' ? String(id) : String(index);
}

export type ResourceListProps<T> = Omit<
  FlashListProps<T>,
  'data' | 'ListEmptyComponent' | 'refreshControl'
> & {
  resource: ListResource;
  /** The rows once loaded; undefined while there are none yet. */
  items: readonly T[] | undefined;
  /** Prefix of the states' test ids: `<id>-loading`, `<id>-error`, `<id>-empty`. */
  stateTestID: string;
  emptyText: string;
  emptyIcon?: IconName;
  /** Shown instead of the empty text where "empty" means more than one thing. */
  emptyView?: ReactElement;
  /** The failure's text when the screen words it itself; the resource's error otherwise. */
  errorText?: string;
  /** False for a list without pull-to-refresh. */
  isRefreshable?: boolean;
};

/**
 * A list screen's body over a `useResource` result: loading, failure with its retry, empty
 * text and the rows, with the pull-to-refresh.
 */
export function ResourceList<T>({
  resource,
  items,
  stateTestID,
  emptyText,
  emptyIcon,
  emptyView,
  errorText,
  isRefreshable = true,
  keyExtractor = recordKey,
  ...listProps
}: ResourceListProps<T>) {
  const refreshControl = useRefreshControl(resource);
  const rows = items ?? [];
  const view = listView(resource, rows.length);

  const placeholder =
    view === 'loading' ? (
      <LoadingState testID={`${stateTestID}-loading`} />
    ) : view === 'error' ? (
      <ErrorState
        message={errorText ?? resource.error ?? ''}
        onRetry={() => void resource.reload()}
        testID={`${stateTestID}-error`}
      />
    ) : (
      (emptyView ?? <EmptyState icon={emptyIcon} message={emptyText} testID={`${stateTestID}-empty`} />)
    );

  return (
    <FlashList
      showsVerticalScrollIndicator={false}
      {...listProps}
      keyExtractor={keyExtractor}
      data={view === 'rows' ? rows : []}
      ListEmptyComponent={placeholder}
      refreshControl={isRefreshable ? refreshControl : undefined}
    />
  );
}
