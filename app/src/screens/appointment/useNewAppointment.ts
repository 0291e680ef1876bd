import { useNavigation } from 'expo-router';
import { useState } from 'react';

import {
  type Barber,
  createAppointment,
  fetchAvailability,
  fetchServices,
  fetchStaffBarbers,
  isServiceActive,
  type Service,
} from '@/api';
import { useAction, useResource } from '@/components/hooks';
import { formatTimeOfDay, toApiDay } from '@/rules/dates';
import { useAuth } from '@/session';

import { replaceTabRoute, type TabNavigation } from './replaceTabRoute';

type Setup = { services: Service[]; barbers: Barber[] };

/**
 * One shared array, so that "no times" keeps the same reference from render to render.
 */
const NO_SLOTS: string[] = [];

export const NAME_MISSING_TEXT = 'Informe o nome do cliente.';
export const SERVICES_MISSING_TEXT = 'Selecione pelo menos um serviço.';
export const SLOT_MISSING_TEXT = 'Escolha um horário livre.';

type FieldErrors = { name: string | null; services: string | null; slot: string | null };
const NO_FIELD_ERRORS: FieldErrors = { name: null, services: null, slot: null };

/** A booking asked for from the desk's grid: that barber at that time. */
export type BookingRequest = { barberId?: number | null; time?: string | null };

/** The new-booking form's state and flows: what can be booked, the free times, the save. */
export function useNewAppointment(initialDate: string | null | undefined, request: BookingRequest = {}) {
  const { token, user } = useAuth();
  const navigation = useNavigation<TabNavigation>();
  const isOwner = user?.role === 'owner';
  const userId = user?.id ?? null;

  const setup = useResource(
    async (): Promise<Setup> => {
      const services = ((await fetchServices(token ?? '')) ?? []).filter(isServiceActive);
      const barbers = isOwner ? ((await fetchStaffBarbers(token ?? '')) ?? []) : [];
      return { services, barbers };
    },
    [token, userId, isOwner],
    { enabled: Boolean(token) && userId !== null, errorFallback: 'Falha ao carregar' },
  );

  const [serviceIds, setServiceIds] = useState<number[]>([]);
  const [pickedBarberId, setPickedBarberId] = useState<number | null>(request.barberId ?? null);
  // The grid's time is taken once, when a lookup first offers it.
  const [wantedTime, setWantedTime] = useState(request.time ?? null);
  // The user's own agenda until another barber is chosen, once the form has loaded.
  const barberId = pickedBarberId ?? (setup.data ? userId : null);
  const [day, setDay] = useState(() => initialDate || toApiDay(new Date()));
  const [chosenSlot, setChosenSlot] = useState<string | null>(null);
  const [clientName, setClientName] = useState('');
  const [clientPhone, setClientPhone] = useState('');

  const canLookUp = Boolean(token) && barberId !== null && serviceIds.length > 0 && Boolean(day);
  const free = useResource(
    async () => {
      const availability = await fetchAvailability(token ?? '', {
        date: day,
        service_ids: serviceIds,
        barber_id: barberId ?? 0,
      });
      return availability?.barbers?.find((barber) => barber.id === barberId)?.slots ?? NO_SLOTS;
    },
    [token, barberId, serviceIds.join(','), day],
    {
      enabled: canLookUp,
      errorFallback: 'Falha nos horários',
      onData: (slots) => {
        const wanted = wantedTime ? slots.find((slot) => formatTimeOfDay(slot) === wantedTime) : undefined;
        if (wanted) setWantedTime(null);
        setChosenSlot((chosen) => wanted ?? (chosen !== null && slots.includes(chosen) ? chosen : null));
      },
    },
  );

  const save = useAction('Falha ao criar');
  // Set by a press on an incomplete form; from then on each field says what it still lacks.
  const [isChecked, setIsChecked] = useState(false);
  const missing = {
    name: clientName.trim().length < 2 ? NAME_MISSING_TEXT : null,
    services: serviceIds.length === 0 ? SERVICES_MISSING_TEXT : null,
    slot: chosenSlot === null ? SLOT_MISSING_TEXT : null,
  };
  const canSend = missing.name === null && missing.services === null && missing.slot === null;
  const fieldErrors = isChecked ? missing : NO_FIELD_ERRORS;

  const handleDayChange = (picked: string) => {
    setWantedTime(null);
    setDay(picked);
    setChosenSlot(null);
  };

  const toggleService = (id: number) =>
    setServiceIds((chosen) =>
      chosen.includes(id) ? chosen.filter((other) => other !== id) : [...chosen, id],
    );

  const handleSave = async () => {
    if (!token || barberId === null || save.busy) return;
    if (!canSend || chosenSlot === null) {
      setIsChecked(true);
      return;
    }
    const name = clientName.trim();
    await save.run(async () => {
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
    });
  };

  const services = setup.data?.services ?? [];
  const chosenServices = services.filter((service) => serviceIds.includes(service.id));
  const totalMinutes = chosenServices.reduce((sum, service) => sum + service.duration_minutes, 0);
  const totalCents = chosenServices.reduce((sum, service) => sum + service.price_cents, 0);

  return {
    isOwner,
    // Also while the session is still being read: the form needs its services first.
    isLoading: setup.data === undefined && setup.error === null,
    services,
    barbers: setup.data?.barbers ?? [],
    barberId,
    chooseBarber: setPickedBarberId,
    serviceIds,
    toggleService,
    totalMinutes,
    totalCents,
    /** The grid's time while no lookup has offered it yet. */
    wantedTime,
    day,
    handleDayChange,
    isSlotsLoading: canLookUp && free.loading,
    slots: canLookUp ? (free.data ?? NO_SLOTS) : NO_SLOTS,
    chosenSlot,
    chooseSlot: setChosenSlot,
    clientName,
    setClientName,
    clientPhone,
    setClientPhone,
    isSaving: save.busy,
    canSend,
    fieldErrors,
    /** What the form still lacks, in the order of its fields, for the button's spoken hint. */
    missingText: [missing.name, missing.services, missing.slot].filter(Boolean).join(' '),
    error: save.error ?? free.error ?? setup.error,
    handleSave,
  };
}
