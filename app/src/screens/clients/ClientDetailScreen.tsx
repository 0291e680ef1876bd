/*
 * Draws one client's record from the state that useClientActions returns, and hands each press
 * back to that hook. It settles on one of four views: loading, unknown client, failed load, or the
 * full card above the appointment history. The hook owns the requests and dialogs, while this
 * component only maps its state to labels, colours and blocks. Its running and busy values are
 * shared by all the buttons that write, so one flow in progress shows on its own button and holds
 * back the others.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Appointment } from '@/api';
import { FloatingBackButton, Screen } from '@/components';
import { ListScreen } from '@/components/screen/ListScreen';
import { Button, EmptyState, ErrorState, ListRow, LoadingState, SectionHeading } from '@/components/ui';
import { historyStatusLine, servicesLine } from '@/rules/clientDetail';
import { formatDayMonthYearTime } from '@/rules/dates';
import { DEFAULT_STRIKE_PERIOD_DAYS, strikesText } from '@/rules/strikes';
import { LIGHT_COLORS, useBrandTheme } from '@/theme';

import { type ClientAction, ClientActionGrid } from './ClientActionGrid';
import { ClientHeaderPanel } from './ClientHeaderPanel';
import { CLIENT_COLORS } from './clientColors';
import { type RouteParam, useClientActions } from './useClientActions';
import { layout } from './layout';

/**
 * Serves the unknown client, and also stands in when a failed load brings no text of its own.
 */
const NOT_FOUND_TEXT = 'Cliente não encontrado.';

/**
 * Both values come as the route gives them, possibly as arrays or URI-encoded; the hook derives
 * the digits, the formatted phone and the name to show.
 */
export type ClientDetailScreenProps = { phone: RouteParam; name?: RouteParam };

/**
 * Every hook runs before the early returns below, as React needs the same hooks in the same order
 * on each render. Past the second return client is known to be non-null, which the card and the
 * list rely on.
 */
export function ClientDetailScreen({ phone, name }: ClientDetailScreenProps) {
  const { colors, primary, readable } = useBrandTheme();
  const router = useRouter();
  const flows = useClientActions(phone, name);
  const { detail, client, hasWarning, isBanned } = flows;

  // Route parameters are strings, so the numeric id is converted.
  const openAppointment = useCallback(
    (appointment: Appointment) =>
      router.push({ pathname: '/(app)/appointment/[id]', params: { id: String(appointment.id) } }),
    [router],
  );

  // Memoised to keep the same function between renders, for instance when only busy changes. The
  // hint has two lines: the status line, then the services.
  const renderItem = useCallback(
    ({ item }: { item: Appointment }) => (
      <ListRow
        label={formatDayMonthYearTime(item.starts_at)}
        hint={`${historyStatusLine(item)}\n${servicesLine(item)}`}
        onPress={() => openAppointment(item)}
        testID={`client-history-${item.id}`}
        style={styles.historyRow}
      />
    ),
    [openAppointment],
  );

  // Must come before the null check, or a first load would flash as an error. With a client
  // already held, a reload skips this view and the card stays in place.
  if (detail.loading && client === null) {
    return (
      <Screen testID="client-detail" style={layout.column}>
        <LoadingState testID="client-loading" style={styles.fill} />
        <FloatingBackButton />
      </Screen>
    );
  }

  // Without a record there is no client to act on: only the reason is drawn, never a card.
  if (client === null) {
    // Two cases count as unknown and get no retry: a route without digits, such as "abc", and data
    // that is strictly null. Other values, undefined included, count as a failed load and can be
    // tried again.
    const isUnknown = flows.digits === '' || detail.data === null;
    return (
      <Screen testID="client-detail" style={layout.column}>
        {isUnknown ? (
          <EmptyState
            icon="person-outline"
            message={NOT_FOUND_TEXT}
            testID="client-missing"
            style={styles.fill}
          />
        ) : (
          <ErrorState
            message={detail.error ?? NOT_FOUND_TEXT}
            onRetry={() => void detail.reload()}
            testID="client-missing"
            style={styles.fill}
          />
        )}
        <FloatingBackButton />
      </Screen>
    );
  }

  // Rebuilt on each render so labels follow the record. The fourth place alternates between
  // removing a warning and calling, so "Ligar" is absent while a warning is active.
  const actions: ClientAction[] = [
    {
      key: 'whatsapp',
      label: 'WhatsApp',
      icon: 'logo-whatsapp',
      color: CLIENT_COLORS.whatsapp,
      onPress: flows.handleWhatsApp,
    },
    {
      key: 'aviso',
      label: hasWarning ? 'Editar aviso' : 'Deixar aviso',
      icon: 'alert-circle-outline',
      color: primary,
      // void drops the promise: nothing here waits for it, so the hook has to report failures
      // itself.
      onPress: () => void flows.handleWarning(),
    },
    {
      key: 'banir',
      label: isBanned ? 'Banido' : 'Banir',
      icon: 'ban-outline',
      color: CLIENT_COLORS.banned,
      // Still wired when the client is banned; the handler then only says so instead of sending a
      // second ban.
      onPress: () => void flows.handleBan(),
    },
    hasWarning
      ? {
          key: 'extra',
          label: 'Tirar aviso',
          icon: 'close-circle-outline',
          color: colors.textMuted,
          // The same handler serves both forms of this place, so the hook chooses between removing
          // and calling. Its choice must rest on the same hasWarning as the label, or a button
          // would do the other one's work.
          onPress: () => void flows.handleExtra(),
        }
      : {
          key: 'extra',
          label: 'Ligar',
          icon: 'call-outline',
          color: primary,
          onPress: () => void flows.handleExtra(),
        },
  ];

  // The second test narrows the type, so the block below can read message without a further check.
  const warning = hasWarning && client.warning ? client.warning : null;
  // A record without a count is treated as zero, which hides the strikes block and its button.
  const strikes = client.strikes ?? 0;
  // Passed to the list as its header, so the card scrolls together with the history. In the blocks
  // below, running picks the one button that shows its busy label, while busy disables them all:
  // during "perdoar" the strikes button reads "Perdoando..." and "Voltar a enviar" is merely
  // disabled.
  const header = (
    <View>
      <ClientHeaderPanel shownName={flows.shownName} phone={flows.phone} isBanned={isBanned} />
      {warning ? (
        <View
          style={[styles.warning, { borderColor: primary, backgroundColor: colors.card }]}
          testID="client-warning"
        >
          <Text style={[styles.warningTitle, { color: readable(primary, { surface: colors.card }) }]}>
            AVISO ATIVO
          </Text>
          <Text style={[styles.warningText, { color: colors.text }]}>{warning.message}</Text>
        </View>
      ) : null}
      {strikes > 0 ? (
        <View
          style={[styles.strikes, { borderColor: CLIENT_COLORS.banned, backgroundColor: colors.card }]}
          testID="client-strikes"
        >
          <Text style={[styles.strikesText, { color: colors.text }]}>
            {strikesText(strikes, client?.strike_period_days ?? DEFAULT_STRIKE_PERIOD_DAYS)}
          </Text>
          <Button
            label="Perdoar falta"
            busyLabel="Perdoando..."
            variant="secondary"
            size="compact"
            busy={flows.running === 'perdoar'}
            disabled={flows.busy}
            onPress={() => void flows.handleForgive()}
            testID="client-forgive-strike"
          />
        </View>
      ) : null}
      {client.automatic_messages_stopped ? (
        <View
          style={[styles.strikes, { borderColor: colors.border, backgroundColor: colors.card }]}
          testID="client-messages-stopped"
        >
          <Text style={[styles.strikesText, { color: colors.text }]}>Não recebe mensagens automáticas</Text>
          <Button
            label="Voltar a enviar"
            busyLabel="Salvando..."
            variant="secondary"
            size="compact"
            busy={flows.running === 'mensagens'}
            disabled={flows.busy}
            accessibilityHint="A pedido do cliente, lembretes e avisos voltam a ser enviados"
            onPress={() => void flows.handleResumeMessages()}
            testID="client-resume-messages"
          />
        </View>
      ) : null}
      <ClientActionGrid actions={actions} running={flows.running} busy={flows.busy} />
      <View style={styles.hintPill}>
        <Text style={styles.hintText}>Toque nos ícones para interagir</Text>
      </View>
      <SectionHeading title="Histórico" style={styles.heading} />
    </View>
  );

  // The list gets the load state through resource and the rows separately through items. The empty
  // text is for a client who has a record but no appointments, as a missing record has already
  // returned above.
  return (
    <ListScreen
      testID="client-detail"
      style={layout.column}
      resource={detail}
      items={client.appointments}
      stateTestID="client-history"
      emptyText="Nenhum agendamento."
      isRefreshable={false}
      renderItem={renderItem}
      ListHeaderComponent={header}
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * Theme-dependent colours are set inline where they are used; what stands here is fixed. The hint
 * pill is white under every theme, so its text takes the light palette's colour rather than the
 * current one. The strikes style also serves the stopped messages block, and flexShrink lets long
 * text wrap beside the button instead of pushing it out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingTop: 0 },
  warning: { marginTop: 16, borderWidth: 2, borderRadius: 16, padding: 14, gap: 6 },
  warningTitle: { fontSize: 12, fontWeight: '900', letterSpacing: 1.5 },
  warningText: { fontSize: 15, lineHeight: 21 },
  strikes: {
    marginTop: 16,
    borderWidth: 1,
    borderRadius: 16,
    padding: 14,
    gap: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  strikesText: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  hintPill: {
    alignSelf: 'center',
    marginTop: 20,
    backgroundColor: '#ffffff',
    borderRadius: 999,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  hintText: { color: LIGHT_COLORS.textMuted, fontSize: 13, fontWeight: '600' },
  heading: { marginTop: 24, marginBottom: 10 },
  historyRow: { marginBottom: 10 },
});
