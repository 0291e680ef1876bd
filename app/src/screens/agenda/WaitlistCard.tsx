/*
 * Draws the waiting clients of one day as a card with a counted title and, for each client,
 * buttons to book, message or remove. The outer component decides whether the list is folded; the
 * inner one draws the rows. Booking and removing are handed to the caller through callbacks, and
 * the caller reports back which entry is busy. The WhatsApp message is the one action started
 * here, and its button appears for entries that have a phone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WaitlistEntry } from '@/api';
import { ACTION_HUES } from '@/components/timeline/actionColors';
import { Button, MIN_TOUCH } from '@/components/ui';
import { openWhatsApp } from '@/components/whatsapp';
import { useBrandTheme } from '@/theme';

import { waitlistLine, waitlistWhatsAppMessage } from './waitlistRules';

export type WaitlistCardProps = {
  /** The visible entries of the displayed day. */
  entries: readonly WaitlistEntry[];
  /**
   * Used here for the WhatsApp message alone; the entries are expected to be of this day already,
   * as nothing below filters them.
   */
  day: string;
  /**
   * Holds a single id, so one entry at a time is locked; null locks none.
   */
  busyEntryId: number | null;
  /**
   * Receives the whole entry, and the card does not wait for the outcome: the row stays until the
   * caller passes new `entries`.
   */
  onApprove: (entry: WaitlistEntry) => void;
  onRemove: (entry: WaitlistEntry) => void;
  /**
   * With the day's cards under it the card starts folded to its title, so the first appointment
   * shows without scrolling; a day without cards shows the entries at once.
   */
  isFoldable?: boolean;
};

/** "Lista de espera": the clients waiting for a free time on the displayed day. */
export function WaitlistCard({
  entries,
  day,
  busyEntryId,
  onApprove,
  onRemove,
  isFoldable = false,
}: WaitlistCardProps) {
  const { primary, colors, readable } = useBrandTheme();
  // Remembers the user's choice for as long as the card stays mounted, even through a time when it
  // is not foldable.
  const [isOpen, setIsOpen] = useState(false);
  // Derived instead of stored, so a card that stops being foldable shows its entries at once. With
  // `isFoldable` true and `isOpen` false it is folded; with `isFoldable` false, `isOpen` makes no
  // difference.
  const isFolded = isFoldable && !isOpen;
  // Two entries give "Lista de espera · 2". The same text is the toggle's accessible name, by
  // which the tests find it. An empty list would still draw the card with a 0, so leaving it out
  // is up to the caller.
  const titleText = `Lista de espera · ${entries.length}`;
  // The title sits on the card, so its colour is worked out against the card's background and not
  // the screen's.
  const titleColor = readable(primary, { surface: colors.card });
  return (
    <View
      testID="waitlist-card"
      style={[
        styles.card,
        isFoldable && styles.foldableCard,
        { backgroundColor: colors.card, borderColor: colors.border },
      ]}
    >
      {isFoldable ? (
        <Pressable
          role="button"
          accessibilityLabel={titleText}
          accessibilityHint={isFolded ? 'Mostra quem está esperando' : 'Recolhe a lista'}
          aria-expanded={!isFolded}
          onPress={() => setIsOpen((open) => !open)}
          testID="waitlist-toggle"
          style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
        >
          <Text style={[styles.title, styles.toggleTitle, { color: titleColor }]}>{titleText}</Text>
          <Text style={[styles.toggleAction, { color: colors.textMuted }]}>
            {isFolded ? 'Ver' : 'Fechar'}
          </Text>
          <Ionicons name={isFolded ? 'chevron-down' : 'chevron-up'} size={18} color={colors.textMuted} />
        </Pressable>
      ) : (
        <Text accessibilityRole="header" style={[styles.title, { color: titleColor }]}>
          {titleText}
        </Text>
      )}
      {isFolded ? null : (
        <WaitlistEntries
          entries={entries}
          day={day}
          busyEntryId={busyEntryId}
          onApprove={onApprove}
          onRemove={onRemove}
        />
      )}
    </View>
  );
}

/**
 * Folding stays out of these props: the outer card simply does not render the list while folded.
 */
type WaitlistEntriesProps = Omit<WaitlistCardProps, 'isFoldable'>;

/**
 * Draws the hint and one row per entry, in the order received. Rows are keyed by entry id, so
 * removing one leaves the others' identity intact, and the dividing line starts at the second row.
 */
function WaitlistEntries({ entries, day, busyEntryId, onApprove, onRemove }: WaitlistEntriesProps) {
  const { colors } = useBrandTheme();
  return (
    <>
      <Text style={[styles.hint, { color: colors.textMuted }]}>
        Clientes aguardando vaga neste dia. Ao cancelar um horário, o sistema avisa o próximo no WhatsApp.
      </Text>
      {entries.map((entry, index) => {
        // Locks "Encaixar" and "Remover" while the caller works on this entry, which keeps a
        // second press from starting another action. WhatsApp stays available, as it changes
        // nothing in the list.
        const isBusy = busyEntryId === entry.id;
        return (
          <View
            key={entry.id}
            testID={`waitlist-entry-${entry.id}`}
            style={[
              styles.row,
              index > 0 && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth },
            ]}
          >
            <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
              {entry.client_name}
            </Text>
            <Text style={[styles.line, { color: colors.textMuted }]} numberOfLines={1}>
              {waitlistLine(entry)}
            </Text>
            <View style={styles.actions}>
              <Button
                label="Encaixar"
                accessibilityLabel={`Encaixar ${entry.client_name}`}
                variant="tonal"
                size="compact"
                color={ACTION_HUES.whatsapp}
                disabled={isBusy}
                onPress={() => onApprove(entry)}
                testID={`waitlist-entry-${entry.id}-approve`}
              />
              {entry.client_phone ? (
                <Button
                  label="WhatsApp"
                  accessibilityLabel={`WhatsApp de ${entry.client_name}`}
                  variant="tonal"
                  size="compact"
                  color={ACTION_HUES.whatsapp}
                  testID={`waitlist-entry-${entry.id}-whatsapp`}
                  onPress={() =>
                    // The system tells the user itself when the link cannot be opened.
                    openWhatsApp(entry.client_phone ?? '', waitlistWhatsAppMessage(entry, day)).catch(
                      () => undefined,
                    )
                  }
                />
              ) : null}
              <Button
                label="Remover"
                accessibilityLabel={`Remover ${entry.client_name}`}
                variant="tonal"
                size="compact"
                color={ACTION_HUES.danger}
                disabled={isBusy}
                onPress={() => onRemove(entry)}
                testID={`waitlist-entry-${entry.id}-remove`}
              />
            </View>
          </View>
        );
      })}
    </>
  );
}

/**
 * `foldableCard` comes after `card` in the style list, so its zero vertical padding wins. The
 * toggle's minimum height then gives the folded card its size, and the whole height can be
 * touched.
 */
const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, padding: 14, marginBottom: 12 },
  foldableCard: { paddingVertical: 0 },
  toggle: { minHeight: MIN_TOUCH, flexDirection: 'row', alignItems: 'center', gap: 6 },
  toggleTitle: { flex: 1 },
  toggleAction: { fontSize: 13, fontWeight: '700' },
  pressed: { opacity: 0.8 },
  title: { fontSize: 16, fontWeight: '800' },
  hint: { fontSize: 12, lineHeight: 17, marginTop: 4, marginBottom: 4 },
  row: { paddingVertical: 10 },
  name: { fontSize: 15, fontWeight: '700' },
  line: { fontSize: 13, marginTop: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
