import { StyleSheet, Text, View } from 'react-native';

import { IconButton, type IconName } from '@/components/ui';
import { readableColor, useBrandTheme } from '@/theme';

import type { ClientActionKey } from './useClientActions';

const BUTTON_FACE = '#ffffff';

export type ClientAction = {
  key: ClientActionKey;
  label: string;
  icon: IconName;
  /** The glyph's colour before it is made legible on the white face. */
  color: string;
  onPress: () => void;
};

export type ClientActionGridProps = {
  actions: ClientAction[];
  running: ClientActionKey | null;
  busy: boolean;
};

/** The round white action buttons with their labels beneath, two per row. */
export function ClientActionGrid({ actions, running, busy }: ClientActionGridProps) {
  const { colors } = useBrandTheme();
  return (
    <View style={styles.grid}>
      {actions.map((action) => (
        <View key={action.key} style={styles.cell}>
          <IconButton
            icon={action.icon}
            label={action.label}
            onPress={action.onPress}
            busy={running === action.key}
            disabled={busy && running !== action.key}
            // The face is white in both schemes, so the glyph is darkened for it in both.
            color={readableColor(action.color, BUTTON_FACE, { large: true })}
            size={26}
            testID={`client-action-${action.key}`}
            style={[styles.face, { borderColor: colors.border }]}
          />
          <Text style={[styles.label, { color: colors.text }]} importantForAccessibility="no" aria-hidden>
            {action.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 16, marginTop: 20 },
  cell: { width: '50%', alignItems: 'center', gap: 8 },
  face: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 1,
    backgroundColor: BUTTON_FACE,
  },
  label: { fontSize: 14, fontWeight: '700' },
});
