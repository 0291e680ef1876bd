/*
 * Shows one support ticket as a conversation, with a reply form while it is open. The id comes
 * from the route and goes to useSupportTicket, which owns the loaded ticket, the reply draft and
 * the sending state; this screen only picks what to draw. It goes through the cases in order:
 * loading, nothing to show, then the ticket itself. The order matters, since the code after the
 * second return relies on the ticket being there.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import type { SupportMessage } from '@/api';
import { FormScroll, Screen } from '@/components';
import { Button, LoadingState, TextField } from '@/components/ui';
import {
  formatSupportDate,
  isTicketClosed,
  supportAuthorLabel,
  supportCategoryLabel,
  supportStatusColor,
  supportStatusLabel,
} from '@/rules/support';
import { useBrandTheme } from '@/theme';

import { useSupportTicket } from './useSupportTicket';

/**
 * One entry of the conversation. Messages of the "system" author type get the plain surface
 * colour, which sets them apart from those written by people, on the card colour.
 */
function MessageBox({ message }: { message: SupportMessage }) {
  const { colors } = useBrandTheme();
  const isSystem = message.author_type === 'system';
  return (
    <View
      testID={`support-message-${message.id}`}
      style={[
        styles.message,
        { backgroundColor: isSystem ? colors.surface : colors.card, borderColor: colors.border },
      ]}
    >
      <Text style={[styles.messageHead, { color: colors.textMuted }]}>
        {`${supportAuthorLabel(message.author_type)} · ${formatSupportDate(message.created_at)}`}
      </Text>
      <Text style={[styles.messageBody, { color: colors.text }]}>{message.body}</Text>
    </View>
  );
}

export function SupportDetailScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const router = useRouter();
  const { colors, readable } = useBrandTheme();
  // Route parameters are strings, so "42" becomes 42, while a missing or non-numeric id becomes
  // NaN. The hook reports through isValidId whether the number can be used.
  const { ticket, isValidId, reply, setReply, sending, replyError, sendReply } = useSupportTicket(
    Number(params.id),
  );
  const shown = ticket.data;

  // The validity check keeps an unusable id from sitting on the spinner: it falls through to the
  // message below.
  if (ticket.loading && isValidId) {
    return (
      <Screen testID="support-detail">
        <LoadingState testID="support-detail-loading" />
      </Screen>
    );
  }

  // Reached by a failed load, an invalid id or a ticket that came back empty. The load's own error
  // is preferred, with the general "not found" text for when there is none. Going back is the only
  // action offered.
  if (!shown) {
    return (
      <Screen testID="support-detail">
        <View style={styles.missing}>
          <Text role="alert" style={[styles.missingText, { color: colors.textMuted }]}>
            {ticket.error ?? 'Solicitação não encontrada.'}
          </Text>
          <Button label="Voltar" variant="secondary" onPress={() => router.back()} />
        </View>
      </Screen>
    );
  }

  const statusColor = supportStatusColor(shown.status);
  // Appends an alpha pair to the colour, so it must be a six-digit hex: #336699 would become
  // #33669922, about 13% opaque. The pill's text keeps the status hue but passes through readable,
  // which is given the screen background as its surface.
  const pillTint = `${statusColor}22`;
  // A closed ticket swaps the whole reply form for a notice, so no reply can be started from here.
  // The conversation stays visible either way, and a ticket without a message list simply shows
  // none.
  const isClosed = isTicketClosed(shown);
  // The send button stays disabled while the draft holds only blanks, and shows its busy label
  // during sending. A reply error appears right after the messages, above the form, and is
  // announced as an alert.
  return (
    <Screen testID="support-detail">
      <FormScroll contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Button label="← Voltar" variant="text" onPress={() => router.back()} style={styles.back} />
        <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
          {shown.subject}
        </Text>
        <Text style={[styles.meta, { color: colors.textMuted }]}>
          {`${supportCategoryLabel(shown.category)} · ${supportStatusLabel(shown.status)}`}
        </Text>
        <View style={[styles.pill, { backgroundColor: pillTint }]}>
          <Text style={[styles.pillText, { color: readable(statusColor, { surface: colors.bg }) }]}>
            {supportStatusLabel(shown.status)}
          </Text>
        </View>
        <Text role="heading" aria-level={2} style={[styles.heading, { color: colors.text }]}>
          Conversa
        </Text>
        {(shown.messages ?? []).map((message) => (
          <MessageBox key={message.id} message={message} />
        ))}
        {replyError ? (
          <Text role="alert" style={[styles.error, { color: colors.dangerText }]}>
            {replyError}
          </Text>
        ) : null}
        {isClosed ? (
          <Text style={[styles.closed, { color: colors.textMuted, borderColor: colors.border }]}>
            Este chamado foi encerrado. Abra uma nova solicitação se ainda precisar de ajuda.
          </Text>
        ) : (
          <>
            <Text role="heading" aria-level={2} style={[styles.heading, { color: colors.text }]}>
              Responder
            </Text>
            <TextField
              label="Sua resposta"
              value={reply}
              onChangeText={setReply}
              placeholder="Escreva um complemento"
              multiline
              numberOfLines={4}
              maxLength={5000}
              testID="support-reply"
            />
            <Button
              label="Enviar"
              busy={sending}
              busyLabel="Enviando…"
              disabled={!reply.trim()}
              onPress={() => void sendReply()}
              testID="support-reply-send"
            />
          </>
        )}
      </FormScroll>
    </Screen>
  );
}

/**
 * Only sizes and spacing live here; colours depend on the theme and are added inline at render.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingBottom: 140, gap: 10 },
  back: { alignSelf: 'flex-start' },
  title: { fontSize: 24, fontWeight: '900' },
  meta: { fontSize: 14 },
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  pillText: { fontSize: 12, fontWeight: '800' },
  heading: { fontSize: 17, fontWeight: '800', marginTop: 10 },
  message: { borderWidth: 1, borderRadius: 14, padding: 12, gap: 6 },
  messageHead: { fontSize: 12, fontWeight: '700' },
  messageBody: { fontSize: 15, lineHeight: 21 },
  error: { fontSize: 14, fontWeight: '600' },
  closed: { fontSize: 14, lineHeight: 20, borderWidth: 1, borderRadius: 14, padding: 12, marginTop: 10 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  missingText: { fontSize: 15, textAlign: 'center' },
});
