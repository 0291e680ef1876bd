import { useNavigation, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  type Barber,
  createAppointment,
  fetchAvailability,
  fetchServices,
  fetchStaffBarbers,
  isServiceActive,
  type Service,
} from '@/api';
import { DateTimeField, FormScroll, Screen, useLatestRequest } from '@/components';
import { formatTimeOfDay, toApiDay } from '@/rules/dates';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { failureText } from './appointmentTexts';
import { replaceTabRoute, type TabNavigation } from './replaceTabRoute';

export type NewAppointmentScreenProps = {
  /** "yyyy-MM-dd" of the day to start on; today without one. */
  initialDate?: string | null;
};

type ChipProps = { label: string; isSelected: boolean; onPress: () => void; testID: string };

const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? name;

function Chip({ label, isSelected, onPress, testID }: ChipProps) {
  const { primary, colors } = useBrandTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: isSelected }}
      testID={testID}
      style={({ pressed }) => [
        styles.chip,
        isSelected
          ? { backgroundColor: primary, borderColor: primary }
          : { backgroundColor: colors.card, borderColor: colors.border },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.chipLabel, { color: isSelected ? colors.primaryOn : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

export function NewAppointmentScreen({ initialDate }: NewAppointmentScreenProps) {
  const { token, user } = useAuth();
  const { primary, colors } = useBrandTheme();
  const router = useRouter();
  const navigation = useNavigation<TabNavigation>();
  const { begin: beginLookup, isLatest: isLatestLookup } = useLatestRequest();
  const isOwner = user?.role === 'owner';
  const userId = user?.id ?? null;

  const [isLoading, setIsLoading] = useState(true);
  const [isSaving, setIsSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [services, setServices] = useState<Service[]>([]);
  const [barbers, setBarbers] = useState<Barber[]>([]);
  const [serviceIds, setServiceIds] = useState<number[]>([]);
  const [barberId, setBarberId] = useState<number | null>(null);
  const [day, setDay] = useState(() => initialDate || toApiDay(new Date()));
  // The free times with the inputs they were asked for; a lookup is under way while they differ.
  const [lookup, setLookup] = useState<{ key: string; slots: string[] }>({ key: '', slots: [] });
  const [chosenSlot, setChosenSlot] = useState<string | null>(null);
  const [clientName, setClientName] = useState('');
  const [clientPhone, setClientPhone] = useState('');

  useEffect(() => {
    if (!token || userId === null) return;
    let isCurrent = true;
    (async () => {
      try {
        const all = await fetchServices(token);
        if (!isCurrent) return;
        setServices((all ?? []).filter(isServiceActive));
        if (isOwner) {
          const team = await fetchStaffBarbers(token);
          if (!isCurrent) return;
          setBarbers(team ?? []);
          setBarberId((chosen) => chosen ?? userId);
        } else {
          setBarberId(userId);
        }
      } catch (e) {
        if (isCurrent) setError(failureText(e, 'Falha ao carregar'));
      } finally {
        if (isCurrent) setIsLoading(false);
      }
    })();
    return () => {
      isCurrent = false;
    };
  }, [token, userId, isOwner]);

  const canLookUp = Boolean(token) && barberId !== null && serviceIds.length > 0 && Boolean(day);
  const lookupKey = canLookUp ? JSON.stringify([barberId, serviceIds, day]) : '';

  // Only the lookup started last may touch the slots, the chosen slot, the error and the spinner.
  useEffect(() => {
    const ticket = beginLookup();
    if (!token || barberId === null || serviceIds.length === 0 || !day) return;
    const key = JSON.stringify([barberId, serviceIds, day]);
    fetchAvailability(token, { date: day, service_ids: serviceIds, barber_id: barberId })
      .then((availability) => {
        if (!isLatestLookup(ticket)) return;
        const free = availability?.barbers?.find((barber) => barber.id === barberId)?.slots ?? [];
        setLookup({ key, slots: free });
        setChosenSlot((chosen) => (chosen !== null && free.includes(chosen) ? chosen : null));
      })
      .catch((e: unknown) => {
        if (!isLatestLookup(ticket)) return;
        setLookup({ key, slots: [] });
        setError(failureText(e, 'Falha nos horários'));
      });
    return () => {
      beginLookup();
    };
  }, [token, barberId, serviceIds, day, beginLookup, isLatestLookup]);

  const isSlotsLoading = canLookUp && lookup.key !== lookupKey;
  const slots = canLookUp && lookup.key === lookupKey ? lookup.slots : [];

  const handleDayChange = (picked: string) => {
    setDay(picked);
    setChosenSlot(null);
  };

  const toggleService = (id: number) =>
    setServiceIds((chosen) =>
      chosen.includes(id) ? chosen.filter((other) => other !== id) : [...chosen, id],
    );

  const handleSave = async () => {
    if (!token || barberId === null || chosenSlot === null || isSaving) return;
    const name = clientName.trim();
    if (name.length < 2) {
      setError('Informe o nome do cliente.');
      return;
    }
    if (serviceIds.length === 0) {
      setError('Selecione pelo menos um serviço.');
      return;
    }
    setIsSaving(true);
    setError(null);
    try {
      const phone = clientPhone.trim();
      const created = await createAppointment(token, {
        barber_id: barberId,
        service_ids: serviceIds,
        starts_at: chosenSlot,
        client_name: name,
        ...(phone ? { client_phone: phone } : {}),
        confirm: true,
      });
      // Replaced, so that going back from the new appointment skips this form.
      replaceTabRoute(navigation, 'appointment/[id]', { id: String(created.id) });
    } catch (e) {
      setError(failureText(e, 'Falha ao criar'));
    } finally {
      setIsSaving(false);
    }
  };

  const goBack = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/(app)');
  };

  if (isLoading) {
    return (
      <Screen>
        <View style={styles.center}>
          <ActivityIndicator size="large" color={primary} testID="new-appointment-loading" />
        </View>
      </Screen>
    );
  }

  const chosenServices = services.filter((service) => serviceIds.includes(service.id));
  const totalMinutes = chosenServices.reduce((sum, service) => sum + service.duration_minutes, 0);
  const inputStyle = [
    styles.input,
    { backgroundColor: colors.input, borderColor: colors.border, color: colors.text },
  ];
  const labelStyle = [styles.section, { color: colors.textMuted }];

  return (
    <Screen testID="new-appointment">
      <FormScroll contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <View style={styles.header}>
          <Pressable
            onPress={goBack}
            accessibilityRole="button"
            accessibilityLabel="Voltar"
            testID="new-appointment-back"
            hitSlop={8}
          >
            <Text style={[styles.back, { color: primary }]}>‹ Voltar</Text>
          </Pressable>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            Novo agendamento
          </Text>
        </View>

        {error ? (
          <Text
            accessibilityRole="alert"
            style={[styles.error, { color: colors.dangerText }]}
            testID="new-appointment-error"
          >
            {error}
          </Text>
        ) : null}

        <Text style={labelStyle}>Cliente</Text>
        <TextInput
          value={clientName}
          onChangeText={setClientName}
          placeholder="Nome"
          placeholderTextColor={colors.inputPlaceholder}
          autoCapitalize="words"
          accessibilityLabel="Cliente"
          testID="new-appointment-name"
          style={inputStyle}
        />

        <Text style={labelStyle}>WhatsApp</Text>
        <TextInput
          value={clientPhone}
          onChangeText={setClientPhone}
          placeholder="DDD + número"
          placeholderTextColor={colors.inputPlaceholder}
          keyboardType="phone-pad"
          accessibilityLabel="WhatsApp"
          testID="new-appointment-phone"
          style={inputStyle}
        />

        <View style={styles.dateField}>
          <DateTimeField
            label="Data"
            value={day}
            onChange={handleDayChange}
            mode="date"
            placeholder="Escolher data"
            testID="new-appointment-date"
          />
        </View>

        {isOwner ? (
          <>
            <Text style={labelStyle}>Barbeiro</Text>
            <View style={styles.chips}>
              {barbers.map((barber) => (
                <Chip
                  key={barber.id}
                  label={firstWord(barber.name)}
                  isSelected={barber.id === barberId}
                  onPress={() => setBarberId(barber.id)}
                  testID={`barber-${barber.id}`}
                />
              ))}
            </View>
          </>
        ) : null}

        <Text style={labelStyle}>Serviços</Text>
        <View style={styles.chips}>
          {services.map((service) => (
            <Chip
              key={service.id}
              label={`${service.name} · ${service.duration_minutes}min`}
              isSelected={serviceIds.includes(service.id)}
              onPress={() => toggleService(service.id)}
              testID={`service-${service.id}`}
            />
          ))}
        </View>
        {serviceIds.length > 0 ? (
          <Text style={[styles.hint, { color: colors.textMuted }]} testID="new-appointment-total">
            {totalMinutes} min no total
          </Text>
        ) : null}

        <Text style={labelStyle}>Horários livres</Text>
        {isSlotsLoading ? (
          <ActivityIndicator
            size="small"
            color={primary}
            style={styles.slotsSpinner}
            testID="slots-loading"
          />
        ) : slots.length === 0 ? (
          <Text style={[styles.hint, { color: colors.textMuted }]} testID="slots-empty">
            Nenhum horário livre. Escolha serviço, barbeiro e data.
          </Text>
        ) : (
          <View style={styles.chips} testID="slots">
            {slots.map((slot) => (
              <Chip
                key={slot}
                label={formatTimeOfDay(slot)}
                isSelected={slot === chosenSlot}
                onPress={() => setChosenSlot(slot)}
                testID={`slot-${formatTimeOfDay(slot)}`}
              />
            ))}
          </View>
        )}

        <Pressable
          onPress={() => void handleSave()}
          disabled={isSaving}
          accessibilityRole="button"
          accessibilityLabel="Criar agendamento"
          accessibilityState={{ disabled: isSaving, busy: isSaving }}
          testID="new-appointment-save"
          style={({ pressed }) => [
            styles.save,
            { backgroundColor: primary },
            isSaving && styles.disabled,
            pressed && !isSaving && styles.pressed,
          ]}
        >
          {isSaving ? (
            <ActivityIndicator color={colors.primaryOn} />
          ) : (
            <Text style={[styles.saveLabel, { color: colors.primaryOn }]}>Criar agendamento</Text>
          )}
        </Pressable>
      </FormScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingTop: 12, paddingBottom: 48, gap: 10 },
  header: { gap: 6, marginBottom: 4 },
  back: { fontSize: 15, fontWeight: '700' },
  title: { fontSize: 24, fontWeight: '900' },
  error: { fontSize: 13, fontWeight: '600' },
  section: { fontSize: 12, fontWeight: '800', letterSpacing: 0.8, textTransform: 'uppercase', marginTop: 6 },
  dateField: { marginTop: 6 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 9 },
  chipLabel: { fontSize: 13, fontWeight: '700' },
  hint: { fontSize: 13 },
  slotsSpinner: { alignSelf: 'flex-start', marginVertical: 6 },
  save: {
    marginTop: 16,
    borderRadius: 14,
    paddingVertical: 15,
    alignItems: 'center',
    minHeight: 52,
    justifyContent: 'center',
  },
  saveLabel: { fontSize: 16, fontWeight: '800' },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
});
