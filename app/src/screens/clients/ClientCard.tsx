/*
 * Shows one client as a card with contact, visit dates, counts and money spent, plus a button to
 * ban. The card is memoized, so it is drawn again when a prop or the theme changes, and a parent
 * that passes new callbacks at each render undoes that. Being banned changes the accent, the badge
 * and the spoken label, and removes the button. That button sits beside the pressable area, not
 * inside it, so pressing it does not open the client.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type Client, clientNoShowCount, clientTotalSpentCents } from '@/api';
import { Badge, Button, PressableCard } from '@/components/ui';
import { clientInitials, listedClientName } from '@/rules/clientSearch';
import { formatDayMonthYear } from '@/rules/dates';
import { formatCents } from '@/rules/money';
import { useBrandTheme } from '@/theme';

import { CLIENT_COLORS, tintOf } from './clientColors';

export type ClientCardProps = {
  client: Client;
  isBanning: boolean;
  /**
   * Receives the client as an argument, so one function can serve all cards and keep the identity
   * that `memo` compares.
   */
  onOpen: (client: Client) => void;
  /**
   * The promise is not awaited here, so the function passed in has to deal with its own failures;
   * progress comes back through `isBanning`.
   */
  onBan: (client: Client) => Promise<void>;
};

/**
 * `color` applies to the value only and must already be legible on `colors.bg`. `wide` lets the
 * box take the space left over in the row.
 */
type FigureProps = { value: string; label: string; color?: string; wide?: boolean };

/**
 * The value is held to one line and cut if it is too long, so a large sum cannot wrap.
 */
function Figure({ value, label, color, wide = false }: FigureProps) {
  const { colors } = useBrandTheme();
  return (
    <View
      style={[
        styles.figure,
        wide && styles.figureWide,
        { backgroundColor: colors.bg, borderColor: colors.border },
      ]}
    >
      <Text style={[styles.figureValue, { color: color ?? colors.text }]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={[styles.figureLabel, { color: colors.textMuted }]}>{label.toUpperCase()}</Text>
    </View>
  );
}

export const ClientCard = memo(function ClientCard({ client, isBanning, onOpen, onBan }: ClientCardProps) {
  const { colors, primary, readable } = useBrandTheme();
  // Colours the strip, the avatar's tint and the initials, so a ban shows in all three.
  const accent = client.is_banned ? CLIENT_COLORS.banned : primary;
  // Also the source of the initials, the spoken label and the ban button's hint, so they all agree
  // with the name on the card.
  const name = listedClientName(client);
  // At 0 this figure is left out altogether, unlike the other counts, which then show "0".
  const noShows = clientNoShowCount(client);
  const spent = formatCents(clientTotalSpentCents(client));
  // The figures are drawn on `colors.bg`, not on the card's colour, so their text must be made
  // legible against that.
  const onFigure = { surface: colors.bg };
  // The last visit that happened, and apart from it the one booked ahead.
  const last = client.last_visit_at ? `Último: ${formatDayMonthYear(client.last_visit_at)}` : null;
  // Tested apart from the last visit, so a card can show both lines, one or neither.
  const next = client.next_starts_at ? `Próximo: ${formatDayMonthYear(client.next_starts_at)}` : null;

  // A ban outranks a warning: a client with both flags gets only the "Banido" badge and is read
  // out with ", banido". The test id uses the phone's digits and falls back to the phone as given
  // when they are empty.
  return (
    <View
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID={`client-${client.phone_digits || client.phone}`}
    >
      <View style={[styles.strip, { backgroundColor: accent }]} />
      <PressableCard
        onPress={() => onOpen(client)}
        accessibilityLabel={`${name}, ${client.phone}${client.is_banned ? ', banido' : client.has_warning ? ', com aviso' : ''}`}
        style={styles.main}
      >
        <View style={styles.top}>
          <View style={[styles.avatar, { backgroundColor: tintOf(accent) }]}>
            <Text style={[styles.initials, { color: readable(accent, { surface: tintOf(accent) }) }]}>
              {clientInitials(name)}
            </Text>
          </View>
          <View style={styles.texts}>
            <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
              {name}
            </Text>
            <Text style={[styles.line, { color: colors.textMuted }]} numberOfLines={1}>
              {client.phone}
            </Text>
            {last ? <Text style={[styles.line, { color: colors.textMuted }]}>{last}</Text> : null}
            {next ? <Text style={[styles.line, { color: colors.textMuted }]}>{next}</Text> : null}
          </View>
          {client.is_banned ? (
            <Badge label="Banido" color={CLIENT_COLORS.banned} />
          ) : client.has_warning ? (
            <Badge label="Aviso" tone="brand" />
          ) : null}
        </View>
        <View style={styles.figures}>
          <Figure value={String(client.appointments_count)} label="agens" />
          <Figure value={String(client.completed_count)} label="ok" />
          <Figure value={String(client.cancelled_count)} label="cancel" />
          {noShows > 0 ? (
            <Figure value={String(noShows)} label="falta" color={readable(CLIENT_COLORS.banned, onFigure)} />
          ) : null}
          <Figure value={spent} label="gasto" color={readable(primary, onFigure)} wide />
        </View>
      </PressableCard>
      {client.is_banned ? null : (
        <Button
          label="Banir"
          busyLabel="Banindo..."
          busy={isBanning}
          onPress={() => void onBan(client)}
          variant="danger"
          size="compact"
          icon="ban-outline"
          accessibilityHint={`Impede ${name} de agendar`}
          style={styles.ban}
        />
      )}
    </View>
  );
});

/**
 * `overflow: 'hidden'` clips the square strip to the card's rounded corners. The strip is absolute
 * and takes no space, so the left padding of 18 clears its width of 5 and leaves 13; the ban
 * button's margin of 18 lines up with that content.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, overflow: 'hidden', marginBottom: 12, paddingBottom: 4 },
  strip: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 5 },
  main: { paddingLeft: 18, paddingRight: 14, paddingTop: 14, paddingBottom: 8, gap: 12 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  initials: { fontSize: 16, fontWeight: '900' },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '800' },
  line: { fontSize: 13 },
  figures: { flexDirection: 'row', gap: 6 },
  figure: {
    minWidth: 52,
    borderRadius: 10,
    borderWidth: 1,
    paddingVertical: 6,
    paddingHorizontal: 8,
    alignItems: 'center',
  },
  figureWide: { flex: 1 },
  figureValue: { fontSize: 15, fontWeight: '800' },
  figureLabel: { fontSize: 10, fontWeight: '700', letterSpacing: 0.5 },
  ban: { alignSelf: 'flex-start', marginLeft: 18, marginBottom: 10 },
});
