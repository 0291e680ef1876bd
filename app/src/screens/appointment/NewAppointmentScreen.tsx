/*
 * Draws the form that books an appointment: client name and phone, date, barber, services and a
 * free time, then a button that saves it. Field values, loaded lists, errors and saving live in
 * useNewAppointment; the screen itself keeps only which client field was typed in last. That
 * choice decides which text goes to useClientLookup and under which field the matches appear.
 * Picking a match writes name and phone back into the form and closes the list. The small
 * components above the screen hold no state and draw nothing when they have nothing to show.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FormScroll, Screen } from '@/components';
import { DateTimeField } from '@/components/DateTimeField';
import { Button, Chip, ChipGroup, LoadingState, TextField } from '@/components/ui';
import type { Client } from '@/api';
import { listedClientName } from '@/rules/clientSearch';
import { formatDayMonthYear, formatTimeOfDay } from '@/rules/dates';
import { formatCents } from '@/rules/money';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { type ClientStanding, useClientLookup } from './useClientLookup';
import { type BookingRequest, useNewAppointment } from './useNewAppointment';

/**
 * Both props are optional and go unchanged into useNewAppointment, so the screen neither checks
 * nor defaults them.
 */
export type NewAppointmentScreenProps = {
  /** "yyyy-MM-dd" of the day to start on; today without one. */
  initialDate?: string | null;
  /** From a free half hour of the desk's grid: the barber and time to start on. */
  request?: BookingRequest;
};

// The warning colours of a client's standing; the danger one comes from the theme.
const WARNED_HUE = '#d97706';

/**
 * Purely informative: it shows the standing's own text under a fixed title and offers no action,
 * so showing it does not by itself stop the booking.
 */
function StandingNotice({ standing }: { standing: ClientStanding }) {
  const { colors } = useBrandTheme();
  // The return comes after the theme hook because React needs the same hooks in the same order on
  // every render, and standing can switch between null and a value while the notice is mounted.
  if (!standing) return null;
  // Only the kind 'banned' gets the danger look and title; any other kind falls through to the
  // warning.
  const isBanned = standing.kind === 'banned';
  // The warning background is the hue with two alpha digits appended: '#d97706' plus '1f' gives
  // '#d977061f', about 12% opaque (31 of 255). This works only while WARNED_HUE stays a six-digit
  // hex colour.
  return (
    <View
      role="alert"
      testID={`client-standing-${standing.kind}`}
      style={[
        styles.standing,
        isBanned
          ? { backgroundColor: colors.dangerBg, borderColor: colors.dangerText }
          : { backgroundColor: `${WARNED_HUE}1f`, borderColor: WARNED_HUE },
      ]}
    >
      <Text style={[styles.standingTitle, { color: isBanned ? colors.dangerText : colors.text }]}>
        {isBanned ? 'Cliente banido' : 'Cliente com aviso'}
      </Text>
      <Text style={[styles.standingText, { color: colors.text }]}>{standing.text}</Text>
    </View>
  );
}

type ClientMatchesProps = { matches: readonly Client[]; onPick: (client: Client) => void };

/**
 * Holds no selection of its own: a press hands the whole client to onPick, and the list goes away
 * once the parent passes an empty array.
 */
function ClientMatches({ matches, onPick }: ClientMatchesProps) {
  const { colors } = useBrandTheme();
  // Without this an empty list would still draw its border as a thin box under the field; the
  // screen relies on it to hide the list by passing [].
  if (matches.length === 0) return null;
  return (
    <View
      role="list"
      accessibilityLabel="Clientes encontrados"
      testID="client-matches"
      style={[styles.matches, { borderColor: colors.border, backgroundColor: colors.card }]}
    >
      {matches.map((client, index) => {
        const name = listedClientName(client);
        // A ban outranks a warning, so a client with both flags shows only 'Banido'. With neither,
        // mark is null and is left out of both the row and its spoken label.
        const mark = client.is_banned ? 'Banido' : client.has_warning ? 'Aviso' : null;
        // The phone is the React key, so matches must not repeat one. The divider is a top border
        // skipped on the first row: three matches get two lines, none against the box's edge.
        return (
          <Pressable
            key={client.phone}
            role="button"
            accessibilityLabel={`Usar ${name}, ${client.phone}${mark ? `, ${mark.toLowerCase()}` : ''}`}
            onPress={() => onPick(client)}
            testID={`client-match-${client.phone_digits}`}
            style={({ pressed }) => [
              styles.match,
              index > 0 && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth },
              pressed && styles.pressed,
            ]}
          >
            <View style={styles.matchTexts}>
              <Text style={[styles.matchName, { color: colors.text }]} numberOfLines={1}>
                {name}
              </Text>
              <Text style={[styles.matchPhone, { color: colors.textMuted }]} numberOfLines={1}>
                {client.phone} · {client.appointments_count} agendamento
                {client.appointments_count === 1 ? '' : 's'}
              </Text>
            </View>
            {mark ? (
              <Text style={[styles.matchMark, { color: client.is_banned ? colors.dangerText : colors.text }]}>
                {mark}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Shortens a barber's name to fit a chip: '  Novo Barbeiro ' is trimmed, split on runs of
 * whitespace and gives 'Novo'. Two barbers sharing a first word get the same label, though their
 * chips still differ by id.
 */
const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? name;

function FieldError({ message, testID }: { message: string | null; testID: string }) {
  const { colors } = useBrandTheme();
  // A null or empty message takes no space in the form, so callers can pass the field's error
  // straight through without a condition.
  if (!message) return null;
  return (
    <Text role="alert" style={[styles.fieldError, { color: colors.dangerText }]} testID={testID}>
      {message}
    </Text>
  );
}

export function NewAppointmentScreen({ initialDate, request }: NewAppointmentScreenProps) {
  const { colors } = useBrandTheme();
  const router = useRouter();
  const { token } = useAuth();
  const form = useNewAppointment(initialDate, request);
  // The field typed in last is the one looked up; a picked client closes the offer.
  const [lookupField, setLookupField] = useState<'name' | 'phone' | null>(null);
  // At most one field feeds the lookup. After typing in the phone field the query is the phone,
  // even if a name is filled in; after a pick lookupField is null and neither text is used.
  const query = lookupField === 'phone' ? form.clientPhone : lookupField === 'name' ? form.clientName : '';
  // The phone is passed separately from the query, so it still reaches the lookup when the name is
  // being typed or a pick has just reset lookupField.
  const lookup = useClientLookup(token, query, form.clientPhone);
  // Calls the form's setters directly instead of going through the fields' change handlers, which
  // would set lookupField again and reopen the list.
  const pickClient = (client: Client) => {
    // Takes the client's stored name, not the text shown in the list, so a client without a name
    // leaves the field blank for typing. Whatever was typed before is replaced.
    form.setClientName(client.name?.trim() ?? '');
    form.setClientPhone(client.phone);
    setLookupField(null);
  };

  const goBack = () => {
    // With no earlier screen, as when the form is opened directly by its address, back has nowhere
    // to go. Replacing rather than pushing keeps the form out of the history behind the home
    // route.
    if (router.canGoBack()) router.back();
    else router.replace('/(app)');
  };

  // Must stay below every hook call above: returning before one of them would change the number of
  // hooks between the loading render and the next, which React rejects.
  if (form.isLoading) {
    return (
      <Screen>
        <LoadingState testID="new-appointment-loading" style={styles.center} />
      </Screen>
    );
  }

  const sectionStyle = [styles.section, { color: colors.textMuted }];

  // Barber chips appear only for an owner. The times area shows a spinner, a hint or the chips,
  // checked in that order, so old slots are hidden while new ones load. The save button is dimmed
  // when canSend is false but its press still calls handleSave, which therefore has to cope with
  // an incomplete form; missingText tells screen readers what is lacking. The promise is discarded
  // with void, so handleSave must deal with its own failures.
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
          onChangeText={(text) => {
            form.setClientName(text);
            // Moves the offer under this field: from the next render the phone field's list
            // receives [] even if the lookup still holds matches.
            setLookupField('name');
          }}
          placeholder="Nome"
          autoCapitalize="words"
          error={form.fieldErrors.name}
          testID="new-appointment-name"
        />
        <ClientMatches matches={lookupField === 'name' ? lookup.matches : []} onPick={pickClient} />
        <TextField
          label="WhatsApp"
          value={form.clientPhone}
          onChangeText={(text) => {
            // Stored exactly as typed; this screen does no formatting or digit filtering of the
            // phone.
            form.setClientPhone(text);
            setLookupField('phone');
          }}
          placeholder="DDD + número"
          keyboardType="phone-pad"
          testID="new-appointment-phone"
        />
        <ClientMatches matches={lookupField === 'phone' ? lookup.matches : []} onPick={pickClient} />
        <StandingNotice standing={lookup.standing} />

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
          <View style={styles.totals}>
            <Text style={[styles.hint, { color: colors.textMuted }]} testID="new-appointment-total">
              {form.totalMinutes} min no total
            </Text>
            <Text style={[styles.price, { color: colors.text }]} testID="new-appointment-price">
              {formatCents(form.totalCents)}
            </Text>
          </View>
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

        {form.wantedTime && form.serviceIds.length === 0 ? (
          <Text style={[styles.hint, { color: colors.textMuted }]} testID="new-appointment-wanted">
            Escolha os serviços para marcar às {form.wantedTime}.
          </Text>
        ) : null}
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
 * Only fixed sizes and spacing live here; colours are merged in at render because they follow the
 * theme. In matchTexts, minWidth 0 lets a long name shrink and be cut to one line instead of
 * pushing the mark out of the row, and overflow 'hidden' on matches clips the rows to the rounded
 * corners.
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
  totals: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between' },
  price: { fontSize: 16, fontWeight: '800' },
  standing: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 2 },
  standingTitle: { fontSize: 14, fontWeight: '800' },
  standingText: { fontSize: 13, lineHeight: 18 },
  matches: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  match: { minHeight: 52, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12 },
  matchTexts: { flex: 1, minWidth: 0 },
  matchName: { fontSize: 15, fontWeight: '700' },
  matchPhone: { fontSize: 12 },
  matchMark: { fontSize: 12, fontWeight: '800' },
  pressed: { opacity: 0.8 },
});
