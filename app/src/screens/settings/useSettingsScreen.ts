// The settings screen's state and flows: one load for everything, one back step, one image upload.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

import {
  type Barber,
  type BusinessHoursDay,
  type ClosedDate,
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
import { useAction, useResource } from '@/components/hooks';
import { fetchLatestRelease } from '@/screens/update/release';
import { useAuth } from '@/session';

import { brandFormOf } from './brandForm';
import type { BrandForm, SettingsFrame } from './settingsFrame';
import {
  followTourStep,
  isSamePlace,
  navigationOfRoute,
  SETTINGS_HREF,
  type SettingsNavigation,
  settingsRouteHref,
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
const GRID_LOAD_FAILED = 'Erro ao carregar horário';

/** Kept by the screen for the profile sections, which read it with `useKeptState`. */
export const PROFILE_FIELDS_KEY = 'perfil.fields';

export type ProfileFields = { name: string; email: string };

const profileFieldsOf = (user: Pick<User, 'name' | 'email'> | null): ProfileFields => ({
  name: user?.name ?? '',
  email: user?.email ?? '',
});

/** What one load of the screen brings: the owner's records, or a barber's own grid when he may edit it. */
type ScreenRecords = { owner?: OwnerRecords; ownHours?: BusinessHoursDay[] };

/** A grid chosen by a chip; each tap is a new choice, so tapping the shown one reads it again. */
type GridChoice = { barberId: number | null };

// In a browser each area and section is an address of its own: Back and a reload keep it.
const SECTIONS_ARE_ROUTES = Platform.OS === 'web';

export function useSettingsScreen(route?: string): SettingsFrame | null {
  const { token, user } = useAuth();
  const router = useRouter();
  const isOwner = user?.role === 'owner';
  const userId = user?.id ?? null;

  const [settings, setSettings] = useState<ShopSettings | null>(null);
  const [hours, setHours] = useState<BusinessHoursDay[]>([]);
  const [gridChoice, setGridChoice] = useState<GridChoice | null>(null);
  const [inherited, setInherited] = useState(false);
  const [barbers, setBarbers] = useState<Barber[]>([]);
  const [breaks, setBreaks] = useState<ScheduleBreak[]>([]);
  const [closedDates, setClosedDates] = useState<ClosedDate[]>([]);
  const [services, setServices] = useState<Service[]>([]);
  const [products, setProducts] = useState<Product[]>([]);
  const [brandForm, setBrandForm] = useState<BrandForm>(() => brandFormOf(null));
  const [sectionError, setSectionError] = useState<string | null>(null);
  // Where this screen's address put it; deeper steps (sheets, a tour's section) are state.
  const [routed] = useState(() => navigationOfRoute(route, isOwner));
  const [navigation, setNavigation] = useState<SettingsNavigation>(routed);
  const [kept, setKeptMap] = useState<Record<string, unknown>>(() => ({
    [PROFILE_FIELDS_KEY]: profileFieldsOf(user),
  }));

  const showGrid = useCallback((grid: BusinessHoursDay[]) => {
    setHours(grid);
    setInherited(isInherited(grid));
  }, []);

  // The screen's own load: on first show and whenever the session's token or user record
  // changes (each `refreshUser` gives a new record). The lists keep what they show until a
  // load succeeds: the six reads are applied together or not at all.
  const records = useResource<ScreenRecords>(
    async () => {
      if (!token || userId === null) return {};
      if (isOwner) return { owner: await fetchOwnerRecords(token) };
      // A barber always sees his own hours; whether he may change them is the section's to say.
      return { ownHours: await fetchBusinessHours(token, userId) };
    },
    [token, user],
    {
      errorFallback: LOAD_FAILED,
      onData: ({ owner, ownHours }) => {
        if (owner) {
          // A chip tapped meanwhile loses to this load, which always shows the shop's grid.
          setGridChoice(null);
          setHours(owner.hours);
          setInherited(false);
          setBarbers(owner.barbers);
          setBreaks(owner.breaks);
          setClosedDates(owner.closedDates);
          setServices(owner.services);
          setSettings(owner.settings);
          setBrandForm(brandFormOf(owner.settings));
        } else if (ownHours) {
          showGrid(ownHours);
        }
      },
    },
  );

  // The profile texts follow a new user record during the render that sees it.
  const [keptFor, setKeptFor] = useState(user);
  if (keptFor !== user) {
    setKeptFor(user);
    setKeptMap((current) => ({ ...current, [PROFILE_FIELDS_KEY]: profileFieldsOf(user) }));
  }

  const grid = useResource(
    () => fetchBusinessHours(token ?? '', gridChoice?.barberId ?? null),
    [token, gridChoice],
    { enabled: Boolean(token) && gridChoice !== null, errorFallback: GRID_LOAD_FAILED, onData: showGrid },
  );
  const selectGrid = useCallback((barberId: number | null) => setGridChoice({ barberId }), []);

  const { reload: reloadRecords } = records;
  // A reload starts with a clear line; its own failure shows instead.
  const loadAll = useCallback(async () => {
    setSectionError(null);
    await reloadRecords();
  }, [reloadRecords]);

  const release = useResource(() => fetchLatestRelease(), []).data ?? null;

  const settingsSave = useAction();
  const { runQueued: runSettingsSave } = settingsSave;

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
    // At its address's own place, a step back leaves the address: the browser's history has it.
    const leavesAddress = SECTIONS_ARE_ROUTES && route !== undefined && isSamePlace(navigation, routed);
    if (next && !(leavesAddress && !isSamePlace(next, navigation))) setNavigation(next);
    else if (router.canGoBack()) router.back();
    else if (leavesAddress) router.replace(SETTINGS_HREF);
  }, [navigation, isOwner, router, route, routed]);

  // The system back key closes what is open; with nothing open it is the system's.
  useFocusEffect(
    useCallback(() => {
      // Browsers have no back key to catch (react-native-web says so on every call).
      if (Platform.OS === 'web') return;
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
    (area: SettingsNavigation['area']) => {
      if (SECTIONS_ARE_ROUTES && area) router.push(settingsRouteHref(area) as never);
      else setNavigation((current) => ({ ...current, area, section: null }));
    },
    [router],
  );
  const openSection = useCallback(
    (section: SettingsNavigation['section']) => {
      if (SECTIONS_ARE_ROUTES && section) router.push(settingsRouteHref(section) as never);
      else setNavigation((current) => ({ ...current, area: 'ajustes', section }));
    },
    [router],
  );
  const openBarberSection = useCallback(
    (barberSection: SettingsNavigation['barberSection']) => {
      if (SECTIONS_ARE_ROUTES && barberSection) router.push(settingsRouteHref(barberSection) as never);
      else setNavigation((current) => ({ ...current, barberSection }));
    },
    [router],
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

  if (!user) return null;
  // Every render gives the sections a fresh frame; they re-render with the screen anyway.
  return {
    isOwner,
    loading: records.loading,
    settings,
    setSettings,
    hours,
    setHours,
    gridOwner: gridChoice?.barberId ?? null,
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
    isSavingSettings: settingsSave.busy,
    runSettingsSave,
    error: sectionError ?? grid.error ?? records.error,
    setError: setSectionError,
    hasLoadFailed: records.error !== null,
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
    selectGrid,
    pickAndUpload,
    kept,
    setKept,
  };
}
