import { StyleSheet, Text, View } from 'react-native';

import { FormModal } from '@/components';
import { BrowserNoticesSettings } from '@/components/BrowserNotices';
import { Button, SectionHeading, TextField } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { AdvancedToggle } from './AccountDeletionBlock';
import { AppearanceBlock } from './AppearanceBlock';
import { Card } from './Card';
import { useSettingsFrame } from './settingsFrame';
import { useProfileSection } from './useProfileSection';

/** The owner's own account: name and e-mail, password, appearance, deletion. */
export function ProfileSection() {
  const { colors } = useBrandTheme();
  const { navigation, setAccountSheet } = useSettingsFrame();
  const flow = useProfileSection();
  const { user, profile, setProfile, passwords, setPasswords } = flow;
  const canSaveData = !flow.isSavingProfile && profile.name.trim() !== '' && profile.email.trim() !== '';

  return (
    <View style={styles.section}>
      <SectionHeading title="Meu perfil" />
      <Card>
        <Text style={[styles.name, { color: colors.text }]}>{profile.name || user?.name || '—'}</Text>
        <Text style={[styles.email, { color: colors.textMuted }]}>{profile.email || user?.email || '—'}</Text>
      </Card>
      <Button
        label="Editar meus dados"
        variant="secondary"
        icon="person-outline"
        onPress={() => setAccountSheet('data')}
        testID="profile-edit-data"
      />
      <Button
        label="Alterar minha senha"
        variant="secondary"
        icon="key-outline"
        onPress={() => setAccountSheet('password')}
        testID="profile-edit-password"
      />
      <AppearanceBlock isLong />
      <BrowserNoticesSettings />
      <AdvancedToggle flow={flow} />

      <FormModal
        visible={navigation.accountSheet === 'data'}
        title="Editar meus dados"
        onClose={() => setAccountSheet(null)}
        primaryLabel={flow.isSavingProfile ? 'Salvando...' : 'Salvar'}
        onPrimaryPress={() => void flow.handleSaveAccountData()}
        isPrimaryDisabled={!canSaveData}
        testID="account-data-sheet"
      >
        <View style={styles.form}>
          <TextField
            label="Seu nome"
            placeholder="Como aparece no app"
            value={profile.name}
            onChangeText={(name) => setProfile((current) => ({ ...current, name }))}
          />
          <TextField
            label="E-mail de login"
            placeholder="voce@barbearia.com.br"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            value={profile.email}
            onChangeText={(email) => setProfile((current) => ({ ...current, email }))}
          />
        </View>
      </FormModal>

      <FormModal
        visible={navigation.accountSheet === 'password'}
        title="Alterar senha"
        onClose={() => setAccountSheet(null)}
        primaryLabel={flow.isSavingPassword ? 'Salvando...' : 'Alterar senha'}
        onPrimaryPress={() => void flow.handleChangePassword({ isInSheet: true })}
        isPrimaryDisabled={!flow.canSavePassword}
        testID="account-password-sheet"
      >
        <View style={styles.form}>
          <TextField
            label="Senha atual"
            placeholder="••••••••"
            secureTextEntry
            autoCapitalize="none"
            value={passwords.currentPassword}
            onChangeText={(currentPassword) => setPasswords((current) => ({ ...current, currentPassword }))}
          />
          <TextField
            label="Nova senha"
            placeholder="mín. 8 caracteres"
            secureTextEntry
            autoCapitalize="none"
            value={passwords.newPassword}
            onChangeText={(newPassword) => setPasswords((current) => ({ ...current, newPassword }))}
          />
        </View>
      </FormModal>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  name: { fontSize: 16, fontWeight: '800' },
  email: { fontSize: 14 },
  form: { gap: 12 },
});
