/*
 * Draws one message as a card and offers the moves that are open to it. The labels and the tests
 * for which buttons appear come from messageRules; the card itself picks the badge tone, decides
 * when an error is shown and hands the whole message back through its callbacks. It keeps no state
 * and sends no requests, so a move in progress reaches it through isBusy and disabled.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Message } from '@/api';
import { ACTION_HUES } from '@/components/timeline/actionColors';
import { Badge, type BadgeTone, Button } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import {
  canDiscard,
  canRetry,
  canSendByHand,
  kindLabel,
  messageTimes,
  recipientLine,
  statusLabel,
} from './messageRules';

/**
 * Keyed by plain string, so a status without an entry still compiles; the lookup in the card then
 * falls back to 'neutral'.
 */
const STATUS_TONES: Record<string, BadgeTone> = {
  queued: 'info',
  sending: 'info',
  sent: 'success',
  failed: 'danger',
  cancelled: 'neutral',
  skipped: 'neutral',
};

export type MessageCardProps = {
  message: Message;
  /**
   * This card's own message is being moved: send and retry show their busy label, while discard is
   * just disabled.
   */
  isBusy: boolean;
  /**
   * Blocks the buttons without showing them as busy; the list sets it on the other cards while one
   * message is on the move.
   */
  disabled: boolean;
  onSend: (message: Message) => void;
  onDiscard: (message: Message) => void;
  onRetry: (message: Message) => void;
};

/** One message: to whom, what, when, what became of it, and what staff can do with it. */
export const MessageCard = memo(function MessageCard({
  message,
  isBusy,
  disabled,
  onSend,
  onDiscard,
  onRetry,
}: MessageCardProps) {
  const { colors } = useBrandTheme();
  // With || rather than ??, an empty name also gives way to the phone number. It goes into the
  // accessibility labels, where it tells apart buttons that look the same on every card.
  const who = message.client_name || message.to_phone;
  // Error text on a message in another status, such as queued, stays hidden. For a failed one,
  // 'sem rede' reads 'Falhou: sem rede'; for a skipped one the text stands alone, since nothing
  // was tried and failed.
  const hasError = Boolean(message.error) && (message.status === 'failed' || message.status === 'skipped');
  return (
    <View
      testID={`message-${message.id}`}
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <View style={styles.head}>
        <Text style={[styles.kind, { color: colors.text }]}>{kindLabel(message.kind)}</Text>
        <Badge label={statusLabel(message.status)} tone={STATUS_TONES[message.status] ?? 'neutral'} />
      </View>
      <Text style={[styles.line, { color: colors.textMuted }]}>{recipientLine(message)}</Text>
      <Text style={[styles.text, { color: colors.text }]}>{message.text}</Text>
      <Text style={[styles.line, { color: colors.textMuted }]}>{messageTimes(message)}</Text>
      {hasError ? (
        <Text style={[styles.line, { color: colors.dangerText }]} testID={`message-${message.id}-error`}>
          {message.status === 'failed' ? `Falhou: ${message.error}` : message.error}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {canSendByHand(message) ? (
          <Button
            label="Enviar no WhatsApp"
            busyLabel="Enviando..."
            busy={isBusy}
            disabled={disabled}
            icon="logo-whatsapp"
            variant="tonal"
            size="compact"
            color={ACTION_HUES.whatsapp}
            accessibilityLabel={`Enviar no WhatsApp para ${who}`}
            onPress={() => onSend(message)}
            testID={`message-${message.id}-send`}
          />
        ) : null}
        {canRetry(message) ? (
          <Button
            label="Tentar de novo"
            busyLabel="Enviando..."
            busy={isBusy}
            disabled={disabled}
            icon="refresh-outline"
            variant="tonal"
            size="compact"
            accessibilityLabel={`Tentar de novo a mensagem para ${who}`}
            onPress={() => onRetry(message)}
            testID={`message-${message.id}-retry`}
          />
        ) : null}
        {canDiscard(message) ? (
          <Button
            label="Descartar"
            disabled={disabled || isBusy}
            variant="tonal"
            size="compact"
            color={ACTION_HUES.danger}
            accessibilityLabel={`Descartar a mensagem para ${who}`}
            onPress={() => onDiscard(message)}
            testID={`message-${message.id}-discard`}
          />
        ) : null}
      </View>
    </View>
  );
});

/**
 * The kind may shrink, so a long label wraps instead of pushing the badge out of the row; the
 * action buttons wrap onto a new line on a narrow screen.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, marginBottom: 10, gap: 4 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  kind: { fontSize: 16, fontWeight: '800', flexShrink: 1 },
  text: { fontSize: 14, lineHeight: 20, marginTop: 4 },
  line: { fontSize: 13 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
