/*
 * Draws the client list with its search field, a link to the banned clients and a footer for
 * further pages. The data, the search and the ban all come from useClientList, and the screen
 * passes them on to ListScreen, which handles the loading, error and empty states. Handlers and
 * the row renderer keep their identity between keystrokes, which lets memoised parts skip drawing.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Client } from '@/api';
import { ListScreen } from '@/components/screen/ListScreen';
import { Button, ErrorState, IconButton, LoadingState, ScreenHeading, TextField } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { ClientCard } from './ClientCard';
import { clientKey, useClientList } from './useClientList';
import { layout } from './layout';

/**
 * The heading's memo compares these three. The setter comes from useState and never changes, so
 * the heading is drawn again only for a new text or search state.
 */
type SearchHeadingProps = { query: string; setQuery: (text: string) => void; isSearching: boolean };

// Apart from the list, so a keystroke redraws the field and the rows that changed, nothing else.
const SearchHeading = memo(function SearchHeading({ query, setQuery, isSearching }: SearchHeadingProps) {
  const router = useRouter();
  const { colors } = useBrandTheme();
  return (
    <ScreenHeading
      title="Clientes"
      action={
        <Button
          label="Banidos"
          icon="ban-outline"
          variant="danger"
          size="compact"
          onPress={() => router.push('/(app)/clients/banned')}
          testID="clients-banned"
        />
      }
      style={styles.header}
    >
      <TextField
        label="Buscar"
        value={query}
        onChangeText={setQuery}
        placeholder="Buscar nome ou WhatsApp"
        autoCorrect={false}
        autoCapitalize="none"
        clearButtonMode="while-editing"
        returnKeyType="search"
        testID="clients-search"
        trailing={
          query ? <IconButton icon="close-circle" label="Limpar busca" onPress={() => setQuery('')} /> : null
        }
      />
      <Text
        accessibilityLiveRegion="polite"
        style={[styles.status, { color: colors.textMuted }]}
        testID="clients-searching"
      >
        {isSearching ? 'Buscando...' : ''}
      </Text>
    </ScreenHeading>
  );
});

/**
 * After a failed page the cursor is kept, so hasMore stays true alongside the error.
 */
type MoreFooterProps = {
  hasMore: boolean;
  loading: boolean;
  error: string | null;
  onMore: () => void;
};

/** The end of a list the server sends a page at a time: what comes next, or why it did not. */
function MoreFooter({ hasMore, loading, error, onMore }: MoreFooterProps) {
  // Loading comes first, so a retry shows the spinner.
  if (loading) return <LoadingState label="Carregando mais clientes..." testID="clients-more-loading" />;
  // Tested before hasMore, so a failed page shows its reason and a retry in place of the plain
  // button.
  if (error) return <ErrorState message={error} onRetry={onMore} testID="clients-more-error" />;
  // False on the last page, and whenever the whole list is on the phone.
  if (!hasMore) return null;
  return (
    <Button
      label="Mostrar mais clientes"
      variant="secondary"
      onPress={onMore}
      style={styles.more}
      testID="clients-more"
    />
  );
}

export function ClientsScreen() {
  const {
    resource,
    query,
    setQuery,
    isSearching,
    visible,
    hasMore,
    loadMore,
    loadingMore,
    moreError,
    banningKey,
    handleOpen,
    handleBan,
  } = useClientList();

  // Its identity changes when a ban starts or ends, and it is also passed as extraData, so the
  // list then goes over its rows again. With banningKey at 11977772002, only that client's card
  // gets isBanning true.
  const renderItem = useCallback(
    ({ item }: { item: Client }) => (
      <ClientCard
        client={item}
        isBanning={banningKey === clientKey(item)}
        onOpen={handleOpen}
        onBan={handleBan}
      />
    ),
    [banningKey, handleBan, handleOpen],
  );
  // The promise can be dropped because loadMore turns a failed page into moreError instead of
  // rejecting.
  const onMore = useCallback(() => void loadMore(), [loadMore]);

  // After a failed page onEndReached is withheld, so scrolling does not repeat the request and
  // only the footer's retry does. The threshold of 0.5 asks for the next page half a screen before
  // the end.
  return (
    <ListScreen
      testID="clients"
      style={layout.column}
      fixedHeader={<SearchHeading query={query} setQuery={setQuery} isSearching={isSearching} />}
      resource={resource}
      items={visible}
      stateTestID="clients"
      emptyIcon="people-outline"
      emptyText={query.trim() ? 'Nenhum cliente nessa busca.' : 'Nenhum cliente encontrado.'}
      keyExtractor={clientKey}
      renderItem={renderItem}
      extraData={renderItem}
      onEndReached={hasMore && !moreError ? onMore : undefined}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        visible && visible.length > 0 ? (
          <MoreFooter hasMore={hasMore} loading={loadingMore} error={moreError} onMore={onMore} />
        ) : null
      }
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    />
  );
}

/**
 * The status line keeps its minimum height while empty, so the list does not jump when
 * "Buscando..." comes and goes.
 */
const styles = StyleSheet.create({
  header: { gap: 14, paddingTop: 16, paddingBottom: 4, marginBottom: 0 },
  status: { fontSize: 13, minHeight: 18 },
  more: { alignSelf: 'center', marginVertical: 12 },
});
