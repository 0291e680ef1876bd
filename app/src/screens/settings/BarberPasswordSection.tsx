import { StyleSheet, View } from 'react-native';

import { Button, SectionHeading, TextField } from '@/components/ui';

import { AdvancedToggle } from './AccountDeletionBlock';
import { useProfileSection } from './useProfileSection';

/** A barber's password, and the deletion of his account behind "Avançado". */
export function BarberPasswordSection() {
  const flow = useProfileSection();
  const { passwords, setPasswords } = flow;
  return (
    <View style={styles.section}>
      <SectionHeading title="Minha senha" />
      <TextField
        label="Senha atual"
        placeholder="Senha atual"
        secureTextEntry
        autoCapitalize="none"
        value={passwords.currentPassword}
        onChangeText={(currentPassword) => setPasswords((current) => ({ ...current, currentPassword }))}
      />
      <TextField
        label="Nova senha"
        placeholder="Nova senha (mín. 8)"
        secureTextEntry
        autoCapitalize="none"
        value={passwords.newPassword}
        onChangeText={(newPassword) => setPasswords((current) => ({ ...current, newPassword }))}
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
