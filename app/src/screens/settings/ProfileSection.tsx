/*
 * Shows the account's name and e-mail and opens one of two sheets to change them or the password.
 * Which sheet is open lives in the settings frame's navigation state, while the form values, busy
 * flags and saves come from a single useProfileSection call. That same flow object is handed to
 * the advanced block, so the section and the block work on one state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BrowserNoticesSettings } from '@/components/BrowserNotices';
import { Button, SectionHeading, TextField } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { AdvancedToggle } from './AccountDeletionBlock';
import { AppearanceBlock } from './AppearanceBlock';
import { Card } from './Card';
import { EMAIL_INPUT, textFieldsOf } from './formFields';
import { PasswordFields } from './PasswordFields';
import { SectionSheet } from './SectionSheet';
import { useSettingsFrame } from './settingsFrame';
import { useProfileSection } from './useProfileSection';

/** The owner's own account: name and e-mail, password, appearance, deletion. */
export function ProfileSection() {
  const { colors } = useBrandTheme();
  // accountSheet holds one value, 'data', 'password' or null, so the two sheets cannot be open
  // together. Closing either one sets it to null.
  const { navigation, setAccountSheet } = useSettingsFrame();
  const flow = useProfileSection();
  // profile is the form being edited and user the signed-in record. The card at the top prefers
  // the form, so it follows the typing; an emptied field falls back to the record, and a dash
  // stands in when neither has text.
  const { user, profile } = flow;
  // Spread onto the name and e-mail inputs, this ties each one to its key in the profile form. The
  // sheet's save stays disabled while either value is blank after trimming.
  const field = textFieldsOf(profile, flow.setProfile);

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

      <SectionSheet
        visible={navigation.accountSheet === 'data'}
        title="Editar meus dados"
        onClose={() => setAccountSheet(null)}
        onSave={() => void flow.handleSaveAccountData()}
        isSaving={flow.isSavingProfile}
        canSave={profile.name.trim() !== '' && profile.email.trim() !== ''}
        testID="account-data-sheet"
      >
        <TextField label="Seu nome" placeholder="Como aparece no app" {...field('name')} />
        <TextField
          label="E-mail de login"
          placeholder="voce@barbearia.com.br"
          {...EMAIL_INPUT}
          {...field('email')}
        />
      </SectionSheet>

      <SectionSheet
        visible={navigation.accountSheet === 'password'}
        title="Alterar senha"
        onClose={() => setAccountSheet(null)}
        onSave={() => void flow.handleChangePassword({ isInSheet: true })}
        isSaving={flow.isSavingPassword}
        saveLabel="Alterar senha"
        canSave={flow.canSavePassword}
        testID="account-password-sheet"
      >
        <PasswordFields
          passwords={flow.passwords}
          setPasswords={flow.setPasswords}
          placeholders={{ current: '••••••••', next: 'mín. 8 caracteres' }}
        />
      </SectionSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  name: { fontSize: 16, fontWeight: '800' },
  email: { fontSize: 14 },
});
