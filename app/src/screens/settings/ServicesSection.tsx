/*
 * Lists the shop's services as cards and edits them through one sheet used for both creating and
 * changing. The list comes from the shared settings frame, while the form, the open flag and the
 * save and delete steps come from useServicesSection. Pressing a card's edit button or the add
 * button goes through that flow, which fills the form and opens the sheet.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button, EmptyState, SectionHeading, TextField } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { textFieldsOf } from './formFields';
import { SectionAnchor } from './SectionAnchor';
import { SectionSheet } from './SectionSheet';
import { ServiceCard } from './ServiceCard';
import { MANUAL_SCHEDULE_DEFAULT } from './servicesRules';
import { useSettingsFrame } from './settingsFrame';
import { SwitchRow } from './SwitchRow';
import { useServicesSection } from './useServicesSection';

/** The shop's catalogue: every service the server has, active or not. */
export function ServicesSection() {
  const { services } = useSettingsFrame();
  const { colors } = useBrandTheme();
  // The sheet gets no canSave, so its button stays enabled on an incomplete form; handleSave has
  // to refuse bad input itself. A blank name, for instance, ends in a dialog with the sheet still
  // open.
  const flow = useServicesSection();
  // editingId tells the two uses of the sheet apart: null means a new service, and any other
  // value, even 0, shows the edit title.
  const { form, setForm } = flow;
  // Serves the text inputs only. The manual switch holds a boolean and so updates the form itself,
  // changing isManual alone: text typed for the client stays in the form while its input is
  // hidden.
  const field = textFieldsOf(form, setForm);

  return (
    <View style={styles.section}>
      <SectionAnchor id="tour-settings-servicos">
        <SectionHeading title={`Serviços · ${services.length}`} />
      </SectionAnchor>
      {services.length === 0 ? (
        <EmptyState message="Nenhum serviço cadastrado." icon="cut-outline" />
      ) : (
        services.map((service) => (
          <ServiceCard
            key={service.id}
            service={service}
            onEdit={() => flow.handleEdit(service)}
            onDelete={() => void flow.handleDelete(service)}
          />
        ))
      )}
      <Button label="Adicionar serviço" icon="add" onPress={flow.handleAdd} testID="service-add" />

      <SectionSheet
        visible={flow.isSheetOpen}
        title={form.editingId !== null ? 'Editar serviço' : 'Novo serviço'}
        onClose={flow.handleClose}
        onSave={() => void flow.handleSave()}
        isSaving={flow.isSaving}
        testID="service-sheet"
      >
        <TextField label="Nome" placeholder="Nome do serviço" {...field('name')} />
        <TextField label="Duração (minutos)" placeholder="30" keyboardType="numeric" {...field('duration')} />
        <TextField label="Preço (R$)" placeholder="10,00" keyboardType="decimal-pad" {...field('price')} />
        <SwitchRow
          label="Tratar horário com o barbeiro"
          hint="Sem slot fixo: vira urgência para você combinar o horário."
          value={form.isManual}
          onValueChange={(isManual) => setForm((current) => ({ ...current, isManual }))}
          testID="service-manual"
        />
        {form.isManual ? (
          <TextField
            label="Texto exibido ao cliente"
            placeholder={MANUAL_SCHEDULE_DEFAULT}
            {...field('manualText')}
          />
        ) : null}
        <Text style={[styles.note, { color: colors.textMuted }]}>
          O preço aceita reais com vírgula: 45, 45,50 ou 1.234,56.
        </Text>
      </SectionSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  note: { fontSize: 12 },
});
