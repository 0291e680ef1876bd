import { type ReactNode, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FormModal } from '@/components';
import { useBrandTheme } from '@/theme';

import { useSettingsFrame } from './settingsFrame';

export type SectionSheetProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  onSave: () => void;
  isSaving: boolean;
  /** "Salvar" unless given. */
  saveLabel?: string;
  /** "Salvando..." unless given. */
  savingLabel?: string;
  /** False keeps the save disabled (a required field is blank). */
  canSave?: boolean;
  testID: string;
  children: ReactNode;
};

/**
 * A section's form sheet: its fields and one save that says it runs. While it is open the
 * screen's error line shows inside it, where the person is looking, not behind it.
 */
export function SectionSheet({
  visible,
  title,
  onClose,
  onSave,
  isSaving,
  saveLabel = 'Salvar',
  savingLabel = 'Salvando...',
  canSave = true,
  testID,
  children,
}: SectionSheetProps) {
  const { colors } = useBrandTheme();
  const { error, setError } = useSettingsFrame();
  // What the line said before the sheet opened belongs to the section behind it.
  useEffect(() => {
    if (visible) setError(null);
  }, [visible, setError]);

  return (
    <FormModal
      visible={visible}
      title={title}
      onClose={onClose}
      primaryLabel={isSaving ? savingLabel : saveLabel}
      onPrimaryPress={onSave}
      isPrimaryDisabled={isSaving || !canSave}
      testID={testID}
    >
      <View style={styles.form}>
        {children}
        {error ? (
          <Text role="alert" style={[styles.error, { color: colors.dangerText }]} testID={`${testID}-error`}>
            {error}
          </Text>
        ) : null}
      </View>
    </FormModal>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
  error: { fontSize: 14, fontWeight: '600' },
});
