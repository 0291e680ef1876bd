/*
 * Loads the messages of one appointment and lists them in a card, one line per message with the
 * client's name added when there is one. The card stays out of the layout until there is something
 * to say: rows, or an error with a way to retry.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fetchMessages, type Message } from '@/api';
import { useResource } from '@/components/hooks';
import { Button } from '@/components/ui';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { appointmentMessageLine } from './messageRules';

export type AppointmentMessagesProps = {
  appointmentId: number;
  /** Read again when it changes: a cancellation queues the offer of its time. */
  status: string;
};

/** The messages about one appointment ("Aviso de vaga enviado às 14:02"); nothing when none. */
export function AppointmentMessages({ appointmentId, status }: AppointmentMessagesProps) {
  const { token } = useAuth();
  const { colors } = useBrandTheme();
  // The status is not sent with the request; it is in the dependency list purely to trigger a new
  // read. The empty-string fallback satisfies the parameter type, since without a token the
  // resource is disabled.
  const messages = useResource<Message[]>(
    () => fetchMessages(token ?? '', { appointment_id: appointmentId }),
    [token, appointmentId, status],
    { enabled: Boolean(token), errorFallback: 'Não foi possível carregar as mensagens.' },
  );
  const rows = messages.data ?? [];
  // Covers the first load as well as an empty answer, so nothing flashes up while waiting. If an
  // error arrives while rows are held, the rows stay and the error block below is left out.
  if (rows.length === 0 && !messages.error) return null;
  return (
    <View
      style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID="appointment-messages"
    >
      <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
        Mensagens
      </Text>
      {rows.map((message) => (
        <Text
          key={message.id}
          style={[styles.line, { color: colors.textMuted }]}
          testID={`appointment-message-${message.id}`}
        >
          {appointmentMessageLine(message)}
          {message.client_name ? ` · ${message.client_name}` : ''}
        </Text>
      ))}
      {messages.error && rows.length === 0 ? (
        <View style={styles.error}>
          <Text role="alert" style={[styles.line, { color: colors.dangerText }]}>
            {messages.error}
          </Text>
          <Button
            label="Tentar de novo"
            variant="text"
            size="compact"
            onPress={() => void messages.reload()}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 6 },
  title: { fontSize: 15, fontWeight: '800' },
  line: { fontSize: 13, lineHeight: 19 },
  error: { gap: 4, alignItems: 'flex-start' },
});
