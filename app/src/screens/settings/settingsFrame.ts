// What every settings section shares: the records the screen loaded, the error line, the
// navigation, and the state each section keeps while it is closed (`useKeptState`).
import { createContext, useCallback, useContext } from 'react';

import type {
  Barber,
  BusinessHoursDay,
  ClosedDate,
  MediaPurpose,
  Product,
  ScheduleBreak,
  Service,
  ShopSettings,
} from '@/api';
import type { CheckedRelease } from '@/screens/update/release';

import type {
  AccountSheet,
  BarberSectionId,
  FormSheet,
  OwnerAreaId,
  OwnerSectionId,
  SettingsNavigation,
  SettingsTourStep,
} from './settingsNavigation';

/** The brand section's form; the screen's load fills it from the settings. */
export type BrandForm = {
  name: string;
  logo_url: string;
  primary_color: string;
  secondary_color: string;
  accent_color: string;
};

type Update<T> = T | ((current: T) => T);

export type SettingsFrame = {
  isOwner: boolean;
  /** True while the screen's own (re)load runs; the whole screen then shows one spinner. */
  loading: boolean;

  settings: ShopSettings | null;
  setSettings: (settings: ShopSettings) => void;
  hours: BusinessHoursDay[];
  setHours: (update: Update<BusinessHoursDay[]>) => void;
  /** The barber whose grid is shown; null for the shop's. */
  gridOwner: number | null;
  /** The shown grid is still the shop's for that barber. */
  inherited: boolean;
  setInherited: (inherited: boolean) => void;
  barbers: Barber[];
  setBarbers: (update: Update<Barber[]>) => void;
  breaks: ScheduleBreak[];
  closedDates: ClosedDate[];
  services: Service[];
  products: Product[];
  setProducts: (products: Product[]) => void;
  brandForm: BrandForm;
  setBrandForm: (update: Update<BrandForm>) => void;
  /** True while a brand or policy save runs; they share the flag. */
  isSavingSettings: boolean;
  /**
   * Runs a brand or policy save after the ones already waiting, so that no tap is lost and the
   * answers land in the order the changes were made.
   */
  runSettingsSave: <T>(save: () => Promise<T>) => Promise<T | undefined>;

  /** The line under the header; every section writes its failures here. */
  error: string | null;
  setError: (text: string | null) => void;
  /** The last load failed: the lists may be out of date until one succeeds. */
  hasLoadFailed: boolean;
  release: CheckedRelease | null;

  navigation: SettingsNavigation;
  /** The guided tour's step while it runs on this screen. */
  tourStep: SettingsTourStep | null;
  openArea: (area: OwnerAreaId | null) => void;
  /** Opens an owner section (inside "Ajustes e configurações"), or closes it with null. */
  openSection: (section: OwnerSectionId | null) => void;
  openBarberSection: (section: BarberSectionId | null) => void;
  setSheet: (sheet: FormSheet, open: boolean) => void;
  setAccountSheet: (sheet: AccountSheet | null) => void;
  handleBack: () => void;

  /** Reloads everything the screen shows, without the full-screen spinner. */
  loadAll: () => Promise<void>;
  /** Shows the grid of one barber, or the shop's with null; the latest choice wins. */
  selectGrid: (barberId: number | null) => void;
  /** Picks a square image and uploads it; the stored file's URL, or null when nothing was sent. */
  pickAndUpload: (kind: MediaPurpose) => Promise<string | null>;

  kept: Readonly<Record<string, unknown>>;
  setKept: (key: string, update: (current: unknown) => unknown) => void;
};

export const SettingsFrameContext = createContext<SettingsFrame | null>(null);

export function useSettingsFrame(): SettingsFrame {
  const frame = useContext(SettingsFrameContext);
  if (!frame) throw new Error('useSettingsFrame must be used within SettingsScreen');
  return frame;
}

/**
 * A section's own state, kept by the screen: it survives closing and reopening the section and
 * the full-screen reload. `key` names it screen-wide ("servicos.form").
 */
export function useKeptState<T>(key: string, initial: T): [T, (update: Update<T>) => void] {
  const { kept, setKept } = useSettingsFrame();
  const value = key in kept ? (kept[key] as T) : initial;
  const set = useCallback(
    (update: Update<T>) =>
      setKept(key, (current: unknown) => {
        const base = current === undefined ? initial : (current as T);
        return typeof update === 'function' ? (update as (current: T) => T)(base) : update;
      }),
    // `initial` is the first value only, as with useState.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [key, setKept],
  );
  return [value, set];
}
