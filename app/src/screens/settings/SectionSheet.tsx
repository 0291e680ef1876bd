import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormModal } from '@/components';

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

/** A section's form sheet: its fields and one save that says it runs. */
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
      <View style={styles.form}>{children}</View>
    </FormModal>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12 },
});
