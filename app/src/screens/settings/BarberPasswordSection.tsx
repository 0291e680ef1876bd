/*
 * Lays out the password form of a barber and, below it, the toggle that leads to deleting his
 * account. State and actions come from one useProfileSection flow, which feeds the fields, decides
 * whether the button can be pressed and performs the change.
 */
import { StyleSheet, View } from 'react-native';

import { Button, SectionHeading } from '@/components/ui';

import { AdvancedToggle } from './AccountDeletionBlock';
import { PasswordFields } from './PasswordFields';
import { useProfileSection } from './useProfileSection';

/** A barber's password, and the deletion of his account behind "Avançado". */
export function BarberPasswordSection() {
  // The same flow object goes to AdvancedToggle, so both parts work on one call of the hook. The
  // save passes isInSheet: false because the fields sit directly on the page here.
  const flow = useProfileSection();
  return (
    <View style={styles.section}>
      <SectionHeading title="Minha senha" />
      <PasswordFields
        passwords={flow.passwords}
        setPasswords={flow.setPasswords}
        placeholders={{ current: 'Senha atual', next: 'Nova senha (mín. 8)' }}
      />
      <Button
        label="Alterar senha"
        busy={flow.isSavingPassword}
        busyLabel="Salvando..."
        disabled={!flow.canSavePassword}
        onPress={() => void flow.handleChangePassword({ isInSheet: false })}
        testID="own-password-save"
      />
      <AdvancedToggle flow={flow} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
});
