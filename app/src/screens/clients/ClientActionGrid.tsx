/*
 * Draws a client's actions as round icon buttons and works out their state from `running` and
 * `busy`. The running action swaps its icon for a spinner and reports itself busy, while the
 * others are dimmed and marked disabled. It keeps no state, so the parent must update both props
 * around an action.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { IconName } from '@/components/ui';
import { controlState } from '@/components/ui/controlState';
import { readableColor, useBrandTheme } from '@/theme';

import type { ClientActionKey } from './useClientActions';

/**
 * Both the face's background and the surface the glyph's contrast is worked out against, so the
 * two stay in step.
 */
const BUTTON_FACE = '#ffffff';

export type ClientAction = {
  /**
   * Must be unique in the list: it is the React key, the match for `running` and part of the test
   * id.
   */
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

/** The round white faces with their labels beneath, two per row; face and label are one button. */
export function ClientActionGrid({ actions, running, busy }: ClientActionGridProps) {
  const { colors } = useBrandTheme();
  return (
    <View style={styles.grid}>
      {actions.map((action) => {
        const isRunning = running === action.key;
        // The running action is left out, so it reports busy rather than disabled. With `running`
        // null, `busy` disables every button.
        const isDisabled = busy && !isRunning;
        // The face is white in both schemes, so the glyph is darkened for it in both.
        const ink = readableColor(action.color, BUTTON_FACE, { large: true });
        // The 0.55 for a running or disabled button is tested first, so a press cannot brighten it
        // to 0.7.
        return (
          <View key={action.key} style={styles.cell}>
            <Pressable
              onPress={action.onPress}
              role="button"
              {...controlState(action.label, undefined, { busy: isRunning, disabled: isDisabled })}
              testID={`client-action-${action.key}`}
              style={({ pressed }) => [
                styles.button,
                { opacity: isRunning || isDisabled ? 0.55 : pressed ? 0.7 : 1 },
              ]}
            >
              <View style={[styles.face, { borderColor: colors.border }]}>
                {isRunning ? (
                  <ActivityIndicator size="small" color={ink} />
                ) : (
                  <Ionicons name={action.icon} size={26} color={ink} />
                )}
              </View>
              <Text style={[styles.label, { color: colors.text }]}>{action.label}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Cells of 50% that wrap give two per row, and a radius of 32, half of 64, makes the face a
 * circle.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 16, marginTop: 20 },
  cell: { width: '50%', alignItems: 'center' },
  button: { alignItems: 'center', gap: 8, minWidth: 112, padding: 4, borderRadius: 16 },
  face: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 1,
    backgroundColor: BUTTON_FACE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 14, fontWeight: '700' },
});
