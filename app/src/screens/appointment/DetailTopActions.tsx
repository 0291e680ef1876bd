/*
 * Lays out three compact buttons in a row and forwards each press to the parent; it keeps no state
 * and has no busy flag, so the buttons are never disabled here.
 */
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/ui';

export type DetailTopActionsProps = {
  onBan: () => void;
  onReminder: () => void;
  onShare: () => void;
};

/** "Banir", "Lembrete rápido" and "Compartilhar" above the receipt. */
export function DetailTopActions({ onBan, onReminder, onShare }: DetailTopActionsProps) {
  return (
    <View style={styles.row}>
      <Button
        label="Banir"
        icon="ban-outline"
        variant="danger"
        size="compact"
        onPress={onBan}
        testID="appointment-ban"
      />
      <Button
        label="Lembrete rápido"
        icon="chatbubble-ellipses-outline"
        variant="secondary"
        size="compact"
        onPress={onReminder}
        testID="appointment-reminder"
      />
      <Button
        label="Compartilhar"
        icon="share-social-outline"
        variant="secondary"
        size="compact"
        onPress={onShare}
        testID="appointment-share"
      />
    </View>
  );
}

/**
 * Wrapping moves a button to the next line on a narrow screen instead of squeezing the labels.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
