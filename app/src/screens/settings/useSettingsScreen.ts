// The settings screen's state and flows: one load for everything, one back step, one image upload.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { BackHandler } from 'react-native';

import {
  type Barber,
  type BusinessHoursDay,
  type ClosedDate,
  errorText,
  fetchBusinessHours,
  fetchClosedDates,
  fetchScheduleBreaks,
  fetchServices,
  fetchSettings,
  fetchStaffBarbers,
  isInherited,
  type Product,
  type ScheduleBreak,
  type Service,
  type ShopSettings,
  type User,
} from '@/api';
import { useLatestRequest } from '@/components';
import { type CheckedRelease, fetchLatestRelease } from '@/screens/update/release';
import { useAuth } from '@/session';

import { brandFormOf } from './brandForm';
import type { BrandForm, SettingsFrame } from './settingsFrame';
import {
  followTourStep,
  INITIAL_NAVIGATION,
  type SettingsNavigation,
  type SettingsTourStep,
  stepBack,
} from './settingsNavigation';
import { usePickAndUpload } from './usePickAndUpload';
import { useSettingsTour } from './useSettingsTour';

type OwnerRecords = {
  hours: BusinessHoursDay[];
  barbers: Barber[];
  breaks: ScheduleBreak[];
  closedDates: ClosedDate[];
  services: Service[];
  settings: ShopSettings;
};

/** The owner's six reads side by side; any failure rejects the whole set. */
export async function fetchOwnerRecords(token: string): Promise<OwnerRecords> {
  const [hours, barbers, breaks, closedDates, services, settings] = await Promise.all([
    fetchBusinessHours(token, null),
    fetchStaffBarbers(token),
    fetchScheduleBreaks(token),
    fetchClosedDates(token),
    fetchServices(token),
    fetchSettings(token),
  ]);
  return { hours, barbers, breaks, closedDates, services, settings };
}

const LOAD_FAILED = 'Erro ao carregar configurações';

/** Kept by the screen for the profile sections, which read it with `useKeptState`. */
export const PROFILE_FIELDS_KEY = 'perfil.fields';

export type ProfileFields = { name: string; email: string };

const profileFieldsOf = (user: Pick<User, 'name' | 'email'> | null): ProfileFields => ({
  name: user?.name ?? '',
  email: user?.email ?? '',
});

export function useSettingsScreen(): SettingsFrame | null {
  const { token, user } = useAuth();
  const router = useRouter();
  const isOwner = user?.role === 'owner';
  const canEditOwnHours = user?.barbers_can_edit_schedule === true;
  const userId = user?.id ?? null;

  const [loading, setLoading] = useState(true);
  const [settings, setSettings] = useState<ShopSettings | null>(null);
  const [hours, setHours] = useState<BusinessHoursDay[]>([]);
  const [gridOwner, setGridOwner] = useState<number | null>(null);
  const [inherited, setInherited] = useState(false);
  const [barbers, setBarbers] = useState<Barber[]>([]);
  const [breaks, setBreaks] = useState<ScheduleBreak[]>([]);
  const [closedDates, setClosedDates] = useState<ClosedDate[]>([]);
  const [services, setServices] = useState<Service[]>([]);
  const [products, setProducts] = useState<Product[]>([]);
  const [brandForm, setBrandForm] = useState<BrandForm>(() => brandFormOf(null));
  const [isSavingSettings, setSavingSettings] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [hasLoadFailed, setLoadFailed] = useState(false);
  const [release, setRelease] = useState<CheckedRelease | null>(null);
  const [navigation, setNavigation] = useState<SettingsNavigation>(INITIAL_NAVIGATION);
  const [kept, setKeptMap] = useState<Record<string, unknown>>(() => ({
    [PROFILE_FIELDS_KEY]: profileFieldsOf(user),
  }));

  const allRequest = useLatestRequest();
  const hoursRequest = useLatestRequest();

  const loadHours = useCallback(
    async (barberId: number | null) => {
      if (!token) return;
      const ticket = hoursRequest.begin();
      const grid = await fetchBusinessHours(token, barberId);
      if (!hoursRequest.isLatest(ticket)) return;
      setHours(grid);
      setInherited(isInherited(grid));
    },
    [token, hoursRequest],
  );

  const loadAll = useCallback(async () => {
    if (!token || userId === null) return;
    setError(null);
    const ticket = allRequest.begin();
    try {
      if (isOwner) {
        const records = await fetchOwnerRecords(token);
        if (!allRequest.isLatest(ticket)) return;
        // A chip tapped meanwhile loses to this load, which always shows the shop's grid.
        hoursRequest.begin();
        setGridOwner(null);
        setHours(records.hours);
        setBarbers(records.barbers);
        setBreaks(records.breaks);
        setClosedDates(records.closedDates);
        setServices(records.services);
        setSettings(records.settings);
        setInherited(false);
        setBrandForm(brandFormOf(records.settings));
      } else if (canEditOwnHours) {
        await loadHours(userId);
      }
      if (allRequest.isLatest(ticket)) setLoadFailed(false);
    } catch (failure) {
      if (!allRequest.isLatest(ticket)) return;
      setError(errorText(failure, LOAD_FAILED));
      setLoadFailed(true);
    }
  }, [token, userId, isOwner, canEditOwnHours, allRequest, hoursRequest, loadHours]);

  // The screen's own load: on first show and whenever the session's token or user record
  // changes (each `refreshUser` gives a new record). The spinner and the profile texts follow
  // the new record at once, during the render that sees it.
  const [loadedFor, setLoadedFor] = useState({ token, user });
  if (loadedFor.token !== token || loadedFor.user !== user) {
    setLoadedFor({ token, user });
    setLoading(true);
    setKeptMap((current) => ({ ...current, [PROFILE_FIELDS_KEY]: profileFieldsOf(user) }));
  }
  useEffect(() => {
    let isCurrent = true;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load clears the error line as it starts
    void loadAll().finally(() => {
      if (isCurrent) setLoading(false);
    });
    return () => {
      isCurrent = false;
    };
    // `user` stands for every refresh of the record, not only the fields loadAll reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [token, user]);

  useEffect(() => {
    let isCurrent = true;
    void fetchLatestRelease().then((checked) => {
      if (isCurrent) setRelease(checked);
    });
    return () => {
      isCurrent = false;
    };
  }, []);

  // Each new step of the tour (or its start) moves the menus once; the person may move on from
  // there. Followed again when the role is known, since the session may still be restoring.
  const tourStep = useSettingsTour();
  const [followed, setFollowed] = useState<{ step: SettingsTourStep | null; isOwner: boolean }>({
    step: null,
    isOwner: false,
  });
  if (followed.step !== tourStep || followed.isOwner !== isOwner) {
    setFollowed({ step: tourStep, isOwner });
    setNavigation((current) => followTourStep(current, tourStep, isOwner));
  }

  const handleBack = useCallback(() => {
    const next = stepBack(navigation, isOwner);
    if (next) setNavigation(next);
    else if (router.canGoBack()) router.back();
  }, [navigation, isOwner, router]);

  // The system back key closes what is open; with nothing open it is the system's.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const next = stepBack(navigation, isOwner);
        if (!next) return false;
        setNavigation(next);
        return true;
      });
      return () => subscription.remove();
    }, [navigation, isOwner]),
  );

  const pickAndUpload = usePickAndUpload();

  const selectArea = useCallback(
    (area: SettingsNavigation['area']) => setNavigation((current) => ({ ...current, area, section: null })),
    [],
  );
  const openSection = useCallback(
    (section: SettingsNavigation['section']) =>
      setNavigation((current) => ({ ...current, area: 'ajustes', section })),
    [],
  );
  const openBarberSection = useCallback(
    (barberSection: SettingsNavigation['barberSection']) =>
      setNavigation((current) => ({ ...current, barberSection })),
    [],
  );
  const setSheet = useCallback(
    (sheet: keyof SettingsNavigation['sheets'], open: boolean) =>
      setNavigation((current) => ({ ...current, sheets: { ...current.sheets, [sheet]: open } })),
    [],
  );
  const setAccountSheet = useCallback(
    (accountSheet: SettingsNavigation['accountSheet']) =>
      setNavigation((current) => ({ ...current, accountSheet })),
    [],
  );
  const setKept = useCallback(
    (key: string, update: (current: unknown) => unknown) =>
      setKeptMap((current) => ({ ...current, [key]: update(current[key]) })),
    [],
  );

  // Chip taps and reloads must not resurrect an edit of a grid that is no longer shown.
  const frameLoadHours = useCallback(
    async (barberId: number | null) => {
      setGridOwner(barberId);
      await loadHours(barberId);
    },
    [loadHours],
  );

  return useMemo(() => {
    if (!user) return null;
    return {
      isOwner,
      loading,
      settings,
      setSettings,
      hours,
      setHours,
      gridOwner,
      inherited,
      setInherited,
      barbers,
      setBarbers,
      breaks,
      closedDates,
      services,
      products,
      setProducts,
      brandForm,
      setBrandForm,
      isSavingSettings,
      setSavingSettings,
      error,
      setError,
      hasLoadFailed,
      release,
      navigation,
      tourStep,
      openArea: selectArea,
      openSection,
      openBarberSection,
      setSheet,
      setAccountSheet,
      handleBack,
      loadAll,
      loadHours: frameLoadHours,
      pickAndUpload,
      kept,
      setKept,
    } satisfies SettingsFrame;
  }, [
    user,
    isOwner,
    loading,
    settings,
    hours,
    gridOwner,
    inherited,
    barbers,
    breaks,
    closedDates,
    services,
    products,
    brandForm,
    isSavingSettings,
    error,
    hasLoadFailed,
    release,
    navigation,
    tourStep,
    selectArea,
    openSection,
    openBarberSection,
    setSheet,
    setAccountSheet,
    handleBack,
    loadAll,
    frameLoadHours,
    pickAndUpload,
    kept,
    setKept,
  ]);
}
