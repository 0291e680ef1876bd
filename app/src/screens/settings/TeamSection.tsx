import { StyleSheet, View } from 'react-native';

import { FormModal } from '@/components';
import { Button, EmptyState, SectionHeading, TextField } from '@/components/ui';

import { BarberCard } from './BarberCard';
import { SectionAnchor } from './SectionAnchor';
import { useSettingsFrame } from './settingsFrame';
import { shopCommissionPercent, teamHeading } from './teamRules';
import { useTeamSection } from './useTeamSection';

/** The shop's barbers: photo, commission, removal, and new accounts. */
export function TeamSection() {
  const { barbers, settings, navigation } = useSettingsFrame();
  const flow = useTeamSection();
  const { form, setForm } = flow;
  const shopPercent = settings?.commission_enabled ? shopCommissionPercent(settings) : null;

  return (
    <View style={styles.section}>
      <SectionAnchor id="tour-settings-equipe">
        <SectionHeading title={teamHeading(barbers.length)} />
      </SectionAnchor>
      {barbers.length === 0 ? (
        <EmptyState message="Nenhum barbeiro na equipe." icon="people-outline" />
      ) : null}
      {barbers.map((barber) => (
        <BarberCard
          key={barber.id}
          barber={barber}
          shopPercent={shopPercent}
          isUploading={flow.uploadingFor === barber.id}
          onPhoto={() => void flow.handlePhoto(barber)}
          onRemove={() => void flow.handleRemove(barber)}
          onCommission={(typed) => void flow.handleCommission(barber, typed)}
        />
      ))}
      <Button
        label="Adicionar barbeiro"
        icon="person-add-outline"
        onPress={flow.openNewBarber}
        testID="barber-add"
      />

      <FormModal
        visible={navigation.sheets.newBarber}
        title="Novo barbeiro"
        onClose={flow.closeNewBarber}
        primaryLabel={flow.isCreating ? 'Adicionando...' : 'Salvar'}
        onPrimaryPress={() => void flow.handleSaveNewBarber()}
        isPrimaryDisabled={flow.isCreating}
        testID="new-barber-sheet"
      >
        <View style={styles.form}>
          <TextField
            label="Nome"
            placeholder="Nome"
            value={form.name}
            onChangeText={(name) => setForm((current) => ({ ...current, name }))}
          />
          <TextField
            label="E-mail"
            placeholder="E-mail"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            value={form.email}
            onChangeText={(email) => setForm((current) => ({ ...current, email }))}
          />
          <TextField
            label="Telefone (opcional)"
            placeholder="Telefone"
            keyboardType="phone-pad"
            value={form.phone}
            onChangeText={(phone) => setForm((current) => ({ ...current, phone }))}
          />
          <TextField
            label="Senha inicial"
            placeholder="Senha inicial"
            secureTextEntry
            autoCapitalize="none"
            value={form.password}
            onChangeText={(password) => setForm((current) => ({ ...current, password }))}
          />
        </View>
      </FormModal>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  form: { gap: 12 },
});
