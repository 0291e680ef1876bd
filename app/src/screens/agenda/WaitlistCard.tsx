import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WaitlistEntry } from '@/api';
import { ACTION_CHIP_COLORS } from '@/components/timeline/actionColors';
import { openWhatsApp } from '@/components/whatsapp';
import { useBrandTheme } from '@/theme';

import { waitlistLine, waitlistWhatsAppMessage } from './waitlistRules';

export type WaitlistCardProps = {
  /** The visible entries of the displayed day. */
  entries: readonly WaitlistEntry[];
  day: string;
  busyEntryId: number | null;
  onApprove: (entry: WaitlistEntry) => void;
  onRemove: (entry: WaitlistEntry) => void;
};

type ChipProps = {
  label: string;
  accessibilityLabel: string;
  testID: string;
  tone: keyof typeof ACTION_CHIP_COLORS;
  isDisabled?: boolean;
  onPress: () => void;
};

function Chip({ label, accessibilityLabel, testID, tone, isDisabled, onPress }: ChipProps) {
  const { text, background } = ACTION_CHIP_COLORS[tone];
  const { readable } = useBrandTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={isDisabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-disabled={!!isDisabled}
      testID={testID}
      hitSlop={4}
      style={({ pressed }) => [
        styles.chip,
        { backgroundColor: background, opacity: isDisabled ? 0.5 : pressed ? 0.8 : 1 },
      ]}
    >
      <Text style={[styles.chipLabel, { color: readable(text, { surface: background }) }]}>{label}</Text>
    </Pressable>
  );
}

/** "Lista de espera": the clients waiting for a free time on the displayed day. */
export function WaitlistCard({ entries, day, busyEntryId, onApprove, onRemove }: WaitlistCardProps) {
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
              <Chip
                label="Encaixar"
                accessibilityLabel={`Encaixar ${entry.client_name}`}
                testID={`waitlist-entry-${entry.id}-approve`}
                tone="whatsapp"
                isDisabled={isBusy}
                onPress={() => onApprove(entry)}
              />
              {entry.client_phone ? (
                <Chip
                  label="WhatsApp"
                  accessibilityLabel={`WhatsApp de ${entry.client_name}`}
                  testID={`waitlist-entry-${entry.id}-whatsapp`}
                  tone="whatsapp"
                  onPress={() =>
                    // The system tells the user itself when the link cannot be opened.
                    openWhatsApp(entry.client_phone ?? '', waitlistWhatsAppMessage(entry, day)).catch(
                      () => undefined,
                    )
                  }
                />
              ) : null}
              <Chip
                label="Remover"
                accessibilityLabel={`Remover ${entry.client_name}`}
                testID={`waitlist-entry-${entry.id}-remove`}
                tone="danger"
                isDisabled={isBusy}
                onPress={() => onRemove(entry)}
              />
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, padding: 14, marginBottom: 12 },
  title: { fontSize: 16, fontWeight: '800' },
  hint: { fontSize: 12, lineHeight: 17, marginTop: 4, marginBottom: 4 },
  row: { paddingVertical: 10 },
  name: { fontSize: 15, fontWeight: '700' },
  line: { fontSize: 13, marginTop: 2 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  chipLabel: { fontSize: 13, fontWeight: '700' },
});
