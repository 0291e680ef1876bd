/*
 * Draws the form for booking an appointment: client, phone, day, barber, services and a free time.
 * All values, loading flags and error texts live in the `useNewAppointment` hook; this component
 * renders them and sends each press or edit back to it. The choices of service, barber and day
 * lead to the list of free times, and the save button hands over to the hook's `handleSave`. Only
 * the way back is decided here.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { DateTimeField, FormScroll, Screen } from '@/components';
import { Button, Chip, ChipGroup, LoadingState, TextField } from '@/components/ui';
import { formatDayMonthYear, formatTimeOfDay } from '@/rules/dates';
import { useBrandTheme } from '@/theme';

import { useNewAppointment } from './useNewAppointment';

export type NewAppointmentScreenProps = {
  /** "yyyy-MM-dd" of the day to start on; today without one. */
  initialDate?: string | null;
};

/**
 * Shortens a barber's name for the chip: '  Ana Souza ' is trimmed, split at the space and gives
 * 'Ana'. A blank name gives an empty label, because splitting an empty string still yields one
 * element.
 */
const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? name;

/**
 * Renders nothing without a message, so the form can place it after a field unconditionally and it
 * takes no room until there is something to say.
 */
function FieldError({ message, testID }: { message: string | null; testID: string }) {
  const { colors } = useBrandTheme();
  if (!message) return null;
  return (
    <Text role="alert" style={[styles.fieldError, { color: colors.dangerText }]} testID={testID}>
      {message}
    </Text>
  );
}

export function NewAppointmentScreen({ initialDate }: NewAppointmentScreenProps) {
  const { colors } = useBrandTheme();
  const router = useRouter();
  const form = useNewAppointment(initialDate);

  // With no earlier screen in the history, for instance when the form was opened directly by its
  // route, `back` would have nowhere to go, so the app's start route replaces the form instead.
  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(app)');
  };

  // Comes after the hooks above, which must run on each render, and before the form, so no field
  // appears until the hook has finished loading.
  if (form.isLoading) {
    return (
      <Screen>
        <LoadingState testID="new-appointment-loading" style={styles.center} />
      </Screen>
    );
  }

  const sectionStyle = [styles.section, { color: colors.textMuted }];

  // The save button is dimmed, not disabled, while something is missing: a press still reaches
  // `handleSave`, which is how the missing fields get named, and the accessibility hint tells a
  // screen reader the same in advance. Barber and time are single choices compared by equality,
  // services are checkboxes looked up in a list, and the barber group appears only for an owner.
  // The free-time area tests loading before emptiness, so the "no free times" text can't flash
  // during a lookup.
  return (
    <Screen testID="new-appointment">
      <FormScroll contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <View style={styles.header}>
          <Button
            label="Voltar"
            icon="chevron-back"
            variant="text"
            size="compact"
            onPress={goBack}
            testID="new-appointment-back"
            style={styles.back}
          />
          <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
            Novo agendamento
          </Text>
        </View>

        {form.error ? (
          <Text
            role="alert"
            style={[styles.error, { color: colors.dangerText }]}
            testID="new-appointment-error"
          >
            {form.error}
          </Text>
        ) : null}

        <TextField
          label="Cliente"
          value={form.clientName}
          onChangeText={form.setClientName}
          placeholder="Nome"
          autoCapitalize="words"
          error={form.fieldErrors.name}
          testID="new-appointment-name"
        />
        <TextField
          label="WhatsApp"
          value={form.clientPhone}
          onChangeText={form.setClientPhone}
          placeholder="DDD + número"
          keyboardType="phone-pad"
          testID="new-appointment-phone"
        />

        <View style={styles.dateField}>
          <DateTimeField
            label="Data"
            value={form.day}
            onChange={form.handleDayChange}
            mode="date"
            placeholder="Escolher data"
            displayValue={form.day ? formatDayMonthYear(form.day) : undefined}
            testID="new-appointment-date"
          />
        </View>

        {form.isOwner ? (
          <>
            <Text style={sectionStyle}>Barbeiro</Text>
            <ChipGroup label="Barbeiro">
              {form.barbers.map((barber) => (
                <Chip
                  key={barber.id}
                  label={firstWord(barber.name)}
                  selected={barber.id === form.barberId}
                  onPress={() => form.chooseBarber(barber.id)}
                  testID={`barber-${barber.id}`}
                />
              ))}
            </ChipGroup>
          </>
        ) : null}

        <Text style={sectionStyle}>Serviços</Text>
        <ChipGroup label="Serviços" role="group">
          {form.services.map((service) => (
            <Chip
              key={service.id}
              role="checkbox"
              label={`${service.name} · ${service.duration_minutes} min`}
              selected={form.serviceIds.includes(service.id)}
              onPress={() => form.toggleService(service.id)}
              testID={`service-${service.id}`}
            />
          ))}
        </ChipGroup>
        <FieldError message={form.fieldErrors.services} testID="new-appointment-services-error" />
        {form.serviceIds.length > 0 ? (
          <Text style={[styles.hint, { color: colors.textMuted }]} testID="new-appointment-total">
            {form.totalMinutes} min no total
          </Text>
        ) : null}

        <Text style={sectionStyle}>Horários livres</Text>
        {form.isSlotsLoading ? (
          <LoadingState testID="slots-loading" style={styles.slotsSpinner} />
        ) : form.slots.length === 0 ? (
          <Text style={[styles.hint, { color: colors.textMuted }]} testID="slots-empty">
            Nenhum horário livre. Escolha serviço, barbeiro e data.
          </Text>
        ) : (
          <ChipGroup label="Horários livres" testID="slots">
            {form.slots.map((slot) => (
              <Chip
                key={slot}
                label={formatTimeOfDay(slot)}
                selected={slot === form.chosenSlot}
                onPress={() => form.chooseSlot(slot)}
                testID={`slot-${formatTimeOfDay(slot)}`}
              />
            ))}
          </ChipGroup>
        )}

        <FieldError message={form.fieldErrors.slot} testID="new-appointment-slot-error" />

        <Button
          label="Criar agendamento"
          busy={form.isSaving}
          dimmed={!form.canSend}
          accessibilityHint={form.canSend ? undefined : form.missingText}
          onPress={() => void form.handleSave()}
          testID="new-appointment-save"
          style={styles.save}
        />
      </FormScroll>
    </Screen>
  );
}

/**
 * `center` lets the first spinner fill the screen, while `slotsSpinner` keeps the small one at the
 * left, where the time chips will appear.
 */
const styles = StyleSheet.create({
  center: { flex: 1 },
  content: { paddingTop: 12, paddingBottom: 48, gap: 10 },
  header: { gap: 6, marginBottom: 4 },
  back: { alignSelf: 'flex-start', paddingHorizontal: 0 },
  title: { fontSize: 24, fontWeight: '900' },
  error: { fontSize: 13, fontWeight: '600' },
  section: { fontSize: 12, fontWeight: '800', letterSpacing: 0.8, textTransform: 'uppercase', marginTop: 6 },
  dateField: { marginTop: 6 },
  hint: { fontSize: 13 },
  fieldError: { fontSize: 13, fontWeight: '600' },
  slotsSpinner: { alignItems: 'flex-start', paddingVertical: 6 },
  save: { marginTop: 16 },
});
