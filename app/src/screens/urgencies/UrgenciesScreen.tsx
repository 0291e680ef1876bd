/*
 * Lists the requests that still need a time agreed with the barber, each as a card that opens its
 * appointment. The list comes from one resource that is loaded with the token and read again on
 * return. The screen shows exactly one of four states: loading, error, empty or cards. Two small
 * helpers build the text lines of a card and supply the fallbacks for a missing barber or missing
 * services.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { type Appointment, fetchUrgencies } from '@/api';
import { Screen } from '@/components';
import { useReloadOnReturn, useResource } from '@/components/hooks';
import { EmptyState, ErrorState, LoadingState, PressableCard } from '@/components/ui';
import { appointmentServices } from '@/rules/appointmentStatus';
import { formatDayMonthTime } from '@/rules/dates';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

/** "05/01 14:30 · João Pereira"; without a named barber, the date and time alone. */
export function urgencyWhenLine(urgency: Pick<Appointment, 'starts_at' | 'barber'>): string {
  const when = formatDayMonthTime(urgency.starts_at);
  const barber = urgency.barber?.name;
  // A null barber and a barber with an empty name both end here as falsy, so no separator is left
  // hanging after the time.
  return barber ? `${when} · ${barber}` : when;
}

/**
 * Two services named Corte and Barba read as "Corte + Barba". With none, a generic word takes
 * their place, so the card has no blank line.
 */
export function urgencyServicesLine(urgency: Pick<Appointment, 'services'>): string {
  const names = appointmentServices(urgency).map((service) => service.name);
  return names.length > 0 ? names.join(' + ') : 'Serviço';
}

/**
 * One shared array stands in wherever a list is missing, so the fallback keeps the same reference
 * from render to render. It must not be changed in place.
 */
const NO_URGENCIES: Appointment[] = [];

export function UrgenciesScreen() {
  const { token } = useAuth();
  const { primary, colors, readable } = useBrandTheme();
  const router = useRouter();
  // A failed load says so: "no urgencies" would tell staff that nobody is waiting for them.
  const loaded = useResource(
    () => fetchUrgencies(token ?? '').then((found) => found ?? NO_URGENCIES),
    [token],
    { enabled: Boolean(token) },
  );
  // Read again whenever the tab comes back into view, so that a request settled on the
  // detail screen is gone when staff return here.
  useReloadOnReturn(loaded.reload);
  // This fallback is for drawing only. It makes a list that has not arrived look like an empty
  // one, so the loading and error checks look at loaded.data itself.
  const urgencies = loaded.data ?? NO_URGENCIES;
  // Undefined means that nothing has arrived. A null answer was already turned into NO_URGENCIES
  // by the fetch above, so it counts as loaded and empty, not as still loading.
  const isLoading = loaded.data === undefined && !loaded.error;

  // The order of the branches below matters. The error state needs both an error and no data, so
  // an error that arrives while three urgencies are held still shows the three cards. The empty
  // message comes after it, and so appears only when a load has really returned no rows.
  return (
    <Screen testID="urgencies">
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          Tratar com barbeiro
        </Text>
        <Text style={[styles.subtitle, { color: colors.textMuted }]}>
          Solicitações sem horário fixo. Abra o agendamento, combine o horário e confirme.
        </Text>

        {isLoading ? (
          <LoadingState testID="urgencies-loading" />
        ) : loaded.error && loaded.data === undefined ? (
          <ErrorState message={loaded.error} onRetry={() => void loaded.reload()} testID="urgencies-error" />
        ) : urgencies.length === 0 ? (
          <EmptyState message="Nenhuma urgência pendente." testID="urgencies-empty" />
        ) : (
          urgencies.map((urgency) => (
            <PressableCard
              key={urgency.id}
              onPress={() =>
                router.push({ pathname: '/(app)/appointment/[id]', params: { id: String(urgency.id) } })
              }
              accessibilityLabel={`${urgency.client_name}, combinar horário`}
              testID={`urgency-${urgency.id}`}
              style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
            >
              <Text style={[styles.name, { color: colors.text }]}>{urgency.client_name}</Text>
              <Text style={[styles.line, { color: colors.textMuted }]}>{urgencyWhenLine(urgency)}</Text>
              <Text style={[styles.line, { color: colors.textMuted }]}>{urgencyServicesLine(urgency)}</Text>
              <Text style={[styles.action, { color: readable(primary, { surface: colors.card }) }]}>
                Combinar horário
              </Text>
            </PressableCard>
          ))
        )}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 16, paddingBottom: 32, gap: 12 },
  title: { fontSize: 24, fontWeight: '900' },
  subtitle: { fontSize: 14, lineHeight: 20 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 4 },
  name: { fontSize: 16, fontWeight: '800' },
  line: { fontSize: 13 },
  action: { fontSize: 14, fontWeight: '800', marginTop: 6 },
});
