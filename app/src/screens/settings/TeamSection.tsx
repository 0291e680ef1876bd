/*
 * Draws the team settings: a heading with the head count, the ratings summary, one card per barber
 * and a sheet that creates a new account. The barbers and the sheet's visibility come from the
 * settings frame, while useTeamSection supplies the form, the progress flags and the handlers the
 * cards and sheet call. The signed-in user is read only to tell which card is their own.
 */
import { StyleSheet, View } from 'react-native';

import { Button, EmptyState, SectionHeading, TextField } from '@/components/ui';
import { useAuth } from '@/session';

import { RatingsSummary } from '@/screens/messages/RatingsSummary';

import { BarberCard } from './BarberCard';
import { EMAIL_INPUT, SECRET_INPUT, textFieldsOf } from './formFields';
import { SectionAnchor } from './SectionAnchor';
import { SectionSheet } from './SectionSheet';
import { useSettingsFrame } from './settingsFrame';
import { shopCommissionPercent, teamHeading } from './teamRules';
import { useTeamSection } from './useTeamSection';

/** The shop's barbers: photo, commission, removal, and new accounts. */
export function TeamSection() {
  const { barbers, settings, navigation } = useSettingsFrame();
  const { user } = useAuth();
  const flow = useTeamSection();
  const field = textFieldsOf(flow.form, flow.setForm);
  // Null covers both settings that are not there yet and commission switched off, so the cards get
  // a shop percentage only while commission is enabled.
  const shopPercent = settings?.commission_enabled ? shopCommissionPercent(settings) : null;

  // The signed-in user's own card gets no onRemove, so nobody is handed the means to remove
  // themselves here. With no user, user?.id is undefined and matches no barber. The upload flag
  // compares ids, so the progress shows on the card whose photo is being sent.
  return (
    <View style={styles.section}>
      <SectionAnchor id="tour-settings-equipe">
        <SectionHeading title={teamHeading(barbers.length)} />
      </SectionAnchor>
      {barbers.length === 0 ? (
        <EmptyState message="Nenhum barbeiro na equipe." icon="people-outline" />
      ) : null}
      <RatingsSummary />
      {barbers.map((barber) => (
        <BarberCard
          key={barber.id}
          barber={barber}
          shopPercent={shopPercent}
          isUploading={flow.uploadingFor === barber.id}
          onPhoto={() => void flow.handlePhoto(barber)}
          onRemove={barber.id === user?.id ? undefined : () => void flow.handleRemove(barber)}
          onCommission={(typed) => void flow.handleCommission(barber, typed)}
        />
      ))}
      <Button
        label="Adicionar barbeiro"
        icon="person-add-outline"
        onPress={flow.openNewBarber}
        testID="barber-add"
      />

      <SectionSheet
        visible={navigation.sheets.newBarber}
        title="Novo barbeiro"
        onClose={flow.closeNewBarber}
        onSave={() => void flow.handleSaveNewBarber()}
        isSaving={flow.isCreating}
        savingLabel="Adicionando..."
        testID="new-barber-sheet"
      >
        <TextField label="Nome" placeholder="Nome" {...field('name')} />
        <TextField label="E-mail" placeholder="E-mail" {...EMAIL_INPUT} {...field('email')} />
        <TextField
          label="Telefone (opcional)"
          placeholder="Telefone"
          keyboardType="phone-pad"
          {...field('phone')}
        />
        <TextField
          label="Senha inicial"
          placeholder="Senha inicial"
          {...SECRET_INPUT}
          {...field('password')}
        />
      </SectionSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
});
