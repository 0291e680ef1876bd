/*
 * Lets a barber upload his photo and edit his name and e-mail. The photo has its own button and
 * busy flag, apart from the text fields, which edit flow.profile and go out together through the
 * save button. Both paths run through the one flow returned by useProfileSection.
 */
import { Image, StyleSheet, View } from 'react-native';

import { Button, SectionHeading, TextField } from '@/components/ui';

import { EMAIL_INPUT, textFieldsOf } from './formFields';
import { useProfileSection } from './useProfileSection';

/** A barber's photo (the booking page shows it) and his name and e-mail. */
export function BarberProfileSection() {
  const flow = useProfileSection();
  const { user } = flow;
  // Builds a helper that turns a field name into the props binding a TextField to that entry of
  // the profile form. For the e-mail, field('email') is spread after EMAIL_INPUT, so the binding
  // wins if both set the same prop.
  const field = textFieldsOf(flow.profile, flow.setProfile);
  return (
    <View style={styles.section}>
      <SectionHeading title="Minha foto" />
      {user?.avatar_url ? (
        <Image
          source={{ uri: user.avatar_url }}
          style={styles.photo}
          accessibilityLabel="Sua foto"
          testID="own-photo"
        />
      ) : null}
      <Button
        label="Enviar foto"
        variant="secondary"
        icon="image-outline"
        busy={flow.isUploadingPhoto}
        busyLabel="Enviando..."
        onPress={() => void flow.handlePhoto()}
        testID="own-photo-upload"
      />
      <SectionHeading title="Meus dados" style={styles.gap} />
      <TextField label="Seu nome" placeholder="Seu nome" {...field('name')} />
      <TextField label="E-mail" placeholder="E-mail" {...EMAIL_INPUT} {...field('email')} />
      <Button
        label="Salvar perfil"
        busy={flow.isSavingProfile}
        busyLabel="Salvando..."
        onPress={() => void flow.handleSaveProfile()}
        testID="own-profile-save"
      />
    </View>
  );
}

/**
 * The border radius is half of the 96 point side, which makes the square photo a circle; change
 * both together.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  photo: { width: 96, height: 96, borderRadius: 48 },
  gap: { marginTop: 12 },
});
