/*
 * Shows the list of messages under a header with the filters, and joins it to the data and moves
 * that useMessages returns. The chosen filter and the message on the move live in that hook; the
 * screen works out from them which card is busy and which are blocked. The role changes the
 * subtitle and decides whether the text editor appears, which is for the owner alone.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Message } from '@/api';
import { ListScreen } from '@/components/screen/ListScreen';
import { Chip, ScreenHeading } from '@/components/ui';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { MessageCard } from './MessageCard';
import { MessageTexts } from './MessageTexts';
import { STATUS_FILTERS } from './messageRules';
import { useMessages } from './useMessages';

/**
 * Looked up by the chosen filter's id, so an empty list says which kind of message is lacking.
 */
const EMPTY_TEXTS = {
  all: 'Nenhuma mensagem ainda. Avisos de vaga da lista de espera aparecem aqui.',
  queued: 'Nenhuma mensagem na fila.',
  sent: 'Nenhuma mensagem enviada.',
  failed: 'Nenhuma mensagem com falha.',
} as const;

/** "Mensagens": the queue and the log of the messages to clients, newest first. */
export function MessagesScreen() {
  const { user } = useAuth();
  const { colors } = useBrandTheme();
  const flows = useMessages();
  const { messages, movingId, isMoving, handleSend, handleDiscard, handleRetry } = flows;
  // Judged by the loaded messages alone, so the hint stays away while the list is loading or
  // empty.
  const isManual = (messages.data ?? []).some((m) => m.provider === 'manual');

  // With isMoving true and movingId 7, card 7 is busy and card 8 disabled, so no second move can
  // start from another card. The callback gets a new identity when either value changes.
  const renderItem = useCallback(
    ({ item }: { item: Message }) => (
      <MessageCard
        message={item}
        isBusy={movingId === item.id}
        disabled={isMoving && movingId !== item.id}
        onSend={(m) => void handleSend(m)}
        onDiscard={(m) => void handleDiscard(m)}
        onRetry={(m) => void handleRetry(m)}
      />
    ),
    [handleDiscard, handleRetry, handleSend, isMoving, movingId],
  );

  const subtitle =
    user?.role === 'owner'
      ? 'Fila e histórico das mensagens aos clientes.'
      : 'Fila e histórico das mensagens aos seus clientes.';

  // An element and not a component function: a function made anew on each render would count as a
  // new type, remounting the header and losing the drafts in MessageTexts.
  const header = (
    <ScreenHeading title="Mensagens" subtitle={subtitle} style={styles.header}>
      {isManual ? (
        // The manual provider: nothing leaves the server by itself.
        <Text style={[styles.hint, { color: colors.textMuted }]}>
          Envio manual: toque em “Enviar no WhatsApp” para abrir a conversa com o texto pronto.
        </Text>
      ) : null}
      {user?.role === 'owner' ? <MessageTexts /> : null}
      <View style={styles.filters} accessibilityRole="radiogroup" accessibilityLabel="Filtrar por situação">
        {STATUS_FILTERS.map((option) => (
          <Chip
            key={option.id}
            label={option.label}
            selected={flows.filter === option.id}
            onPress={() => flows.setFilter(option.id)}
            testID={`messages-filter-${option.id}`}
          />
        ))}
      </View>
    </ScreenHeading>
  );

  // renderItem doubles as extraData because the items may stay the same when a move starts; its
  // new identity is what makes the rows redraw.
  return (
    <ListScreen
      testID="messages"
      style={styles.column}
      resource={messages}
      items={messages.data}
      stateTestID="messages"
      emptyIcon="chatbubble-ellipses-outline"
      emptyText={EMPTY_TEXTS[flows.filter]}
      renderItem={renderItem}
      extraData={renderItem}
      ListHeaderComponent={header}
    />
  );
}

const styles = StyleSheet.create({
  // A readable column on a wide desk screen; the whole width on a phone.
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  header: { gap: 12, marginBottom: 14 },
  hint: { fontSize: 13, lineHeight: 18 },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
