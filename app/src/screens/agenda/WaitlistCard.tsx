/*
 * Draws the waiting clients it is given and hands the decisions to approve or remove one back to
 * the parent through callbacks. It keeps no state and loads nothing, so a row disappears only when
 * the parent passes a new list. Contacting a client by WhatsApp is the one action carried out
 * here, with a message built from the entry and the day.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { WaitlistEntry } from '@/api';
import { ACTION_HUES } from '@/components/timeline/actionColors';
import { Button } from '@/components/ui';
import { openWhatsApp } from '@/components/whatsapp';
import { useBrandTheme } from '@/theme';

import { waitlistLine, waitlistWhatsAppMessage } from './waitlistRules';

export type WaitlistCardProps = {
  /** The visible entries of the displayed day. */
  entries: readonly WaitlistEntry[];
  /**
   * The displayed day as "yyyy-MM-dd"; the card uses it only to word the WhatsApp message.
   */
  day: string;
  /**
   * The entry whose approval or removal is under way, or null when there is none.
   */
  busyEntryId: number | null;
  /**
   * Receives the whole entry on a press. Nothing is asked here first, so the choice of time
   * belongs to the caller.
   */
  onApprove: (entry: WaitlistEntry) => void;
  /**
   * Also called straight from the press, so any confirmation has to come from the caller.
   */
  onRemove: (entry: WaitlistEntry) => void;
};

/** "Lista de espera": the clients waiting for a free time on the displayed day. */
export function WaitlistCard({ entries, day, busyEntryId, onApprove, onRemove }: WaitlistCardProps) {
  // The title sits on the card, so `readable` is given the card's colour as the surface rather
  // than the screen background.
  const { primary, colors, readable } = useBrandTheme();
  return (
    <View
      testID="waitlist-card"
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <Text
        accessibilityRole="header"
        style={[styles.title, { color: readable(primary, { surface: colors.card }) }]}
      >
        Lista de espera · {entries.length}
      </Text>
      <Text style={[styles.hint, { color: colors.textMuted }]}>
        Clientes aguardando vaga neste dia. Ao cancelar um horário, o sistema avisa o próximo no WhatsApp.
      </Text>
      {entries.map((entry, index) => {
        // Only the matching row is blocked: with busyEntryId 12, entry 12 cannot be approved or
        // removed again while entry 13 still can. Null equals no id, so then all rows are active.
        const isBusy = busyEntryId === entry.id;
        // The WhatsApp button needs a phone number and is left out without one. It stays enabled
        // on a busy row because it does not change the entry.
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
    </View>
  );
}

/**
 * `actions` wraps, so on a narrow screen the buttons continue on a second line instead of being
 * squeezed.
 */
const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, padding: 14, marginBottom: 12 },
  title: { fontSize: 16, fontWeight: '800' },
  hint: { fontSize: 12, lineHeight: 17, marginTop: 4, marginBottom: 4 },
  row: { paddingVertical: 10 },
  name: { fontSize: 15, fontWeight: '700' },
  line: { fontSize: 13, marginTop: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
