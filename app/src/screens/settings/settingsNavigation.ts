// The settings tab's menus and the one back step through them, as plain data and rules.
import type { Href } from 'expo-router';

import type { ColorSchemePreference } from '@/theme';

export type OwnerAreaId = 'ajustes' | 'gestao';

export type OwnerSectionId =
  'servicos' | 'horarios' | 'equipe' | 'divulgar' | 'politicas' | 'estoque' | 'marca' | 'perfil';

export type BarberSectionId = 'perfil' | 'horarios' | 'senha';

export type AccountSheet = 'data' | 'password';

/** The form sheets, in the order one back step closes them. */
export const FORM_SHEETS = ['newBarber', 'service', 'product', 'newBreak', 'newClosedDay'] as const;
export type FormSheet = (typeof FORM_SHEETS)[number];

export type SettingsNavigation = {
  area: OwnerAreaId | null;
  section: OwnerSectionId | null;
  barberSection: BarberSectionId | null;
  accountSheet: AccountSheet | null;
  sheets: Record<FormSheet, boolean>;
};

export const INITIAL_NAVIGATION: SettingsNavigation = {
  area: null,
  section: null,
  barberSection: null,
  accountSheet: null,
  sheets: { newBarber: false, service: false, product: false, newBreak: false, newClosedDay: false },
};

type MenuRow<Id> = { id: Id; label: string; hint: string };

export const OWNER_AREAS = [
  {
    id: 'ajustes',
    label: 'Ajustes e configurações',
    hint: 'Serviços, horários, equipe, marca, políticas e mais',
  },
  { id: 'gestao', label: 'Gestão', hint: 'Clientes, recorrentes, cancelamentos e bloqueios' },
] as const satisfies readonly MenuRow<OwnerAreaId>[];

export const MANAGEMENT_LINKS = [
  { href: '/(app)/clients', label: 'Clientes', hint: 'Histórico, avisos e banimentos' },
  { href: '/(app)/messages', label: 'Mensagens', hint: 'Fila e histórico das mensagens aos clientes' },
  { href: '/(app)/recurring', label: 'Recorrentes', hint: 'Séries semanais dos clientes' },
  { href: '/(app)/cancellations', label: 'Cancelamentos', hint: 'Registro dos últimos 30 dias' },
  { href: '/(app)/blocks', label: 'Bloqueios', hint: 'Indisponibilidade, folgas e férias' },
] as const satisfies readonly { href: Href; label: string; hint: string }[];

export const OWNER_SECTIONS = [
  { id: 'servicos', label: 'Serviços', hint: 'Catálogo e preços' },
  { id: 'horarios', label: 'Horários', hint: 'Grade, pausas e folgas' },
  { id: 'equipe', label: 'Equipe', hint: 'Barbeiros da loja' },
  { id: 'divulgar', label: 'Divulgar', hint: 'Textos prontos para WhatsApp, Instagram e Google' },
  { id: 'politicas', label: 'Políticas', hint: 'Comissão e regras de agendamento' },
  { id: 'estoque', label: 'Estoque', hint: 'Produtos, entrada, venda e alerta de baixo estoque' },
  { id: 'marca', label: 'Marca', hint: 'Identidade, link e QR' },
  { id: 'perfil', label: 'Perfil', hint: 'Seus dados de acesso' },
] as const satisfies readonly MenuRow<OwnerSectionId>[];

export const BARBER_SECTIONS = [
  { id: 'perfil', label: 'Perfil' },
  { id: 'horarios', label: 'Horários' },
  { id: 'senha', label: 'Senha' },
] as const satisfies readonly { id: BarberSectionId; label: string }[];

export const COLOR_SCHEME_OPTIONS = [
  { id: 'system', label: 'Sistema', hint: 'Segue o celular' },
  { id: 'light', label: 'Claro', hint: 'Fundo claro' },
  { id: 'dark', label: 'Escuro', hint: 'Fundo escuro' },
] as const satisfies readonly MenuRow<ColorSchemePreference>[];

export const SETTINGS_HREF = '/(app)/settings';

export function ownerSectionHint(id: OwnerSectionId): string {
  return OWNER_SECTIONS.find((section) => section.id === id)?.hint ?? '';
}

export function ownerSubtitle({ area, section }: SettingsNavigation): string {
  if (section) return ownerSectionHint(section);
  if (area === 'ajustes') return 'Ajustes e configurações da loja';
  if (area === 'gestao') return 'Clientes, recorrentes, cancelamentos e bloqueios';
  return 'Escolha uma área';
}

export function barberSubtitle({ barberSection }: SettingsNavigation): string {
  return BARBER_SECTIONS.find((section) => section.id === barberSection)?.label ?? 'Escolha uma opção abaixo';
}

/** Every change of area or section swaps the content with its short motion. */
export function contentKey({ area, section, barberSection }: SettingsNavigation, isOwner: boolean): string {
  return isOwner ? `${area ?? 'root'}:${section ?? 'list'}` : `barber:${barberSection ?? 'list'}`;
}

/**
 * The navigation after one back step, or null when nothing of the screen is open (the stack,
 * or the system, goes back then). An owner's sheets close first, then the section, then the area.
 */
export function stepBack(navigation: SettingsNavigation, isOwner: boolean): SettingsNavigation | null {
  if (!isOwner) {
    return navigation.barberSection ? { ...navigation, barberSection: null } : null;
  }
  if (navigation.accountSheet) return { ...navigation, accountSheet: null };
  const sheet = FORM_SHEETS.find((name) => navigation.sheets[name]);
  if (sheet) return { ...navigation, sheets: { ...navigation.sheets, [sheet]: false } };
  if (navigation.section) return { ...navigation, section: null };
  if (navigation.area) return { ...navigation, area: null };
  return null;
}

/** The part of a guided-tour step the settings screen follows. */
export type SettingsTourStep = { id: string; href?: string | null; ownerTab?: OwnerSectionId | null };

/** A tour step on this screen opens its section (or the root menu); a barber's screen never follows it. */
export function followTourStep(
  navigation: SettingsNavigation,
  step: SettingsTourStep | null,
  isOwner: boolean,
): SettingsNavigation {
  if (!isOwner || !step || step.href !== SETTINGS_HREF) return navigation;
  const section = step.ownerTab ?? null;
  return { ...navigation, section, area: section ? 'ajustes' : null };
}

/** The address of an area or a section of the settings, as a browser shows it. */
export function settingsRouteHref(id: string): string {
  return `${SETTINGS_HREF}/${id}`;
}

/**
 * What an address opens: an owner's area ("ajustes", "gestao") or section (in "ajustes"), a
 * barber's section; anything else is the menu.
 */
export function navigationOfRoute(route: string | undefined, isOwner: boolean): SettingsNavigation {
  if (!route) return INITIAL_NAVIGATION;
  if (isOwner) {
    if (OWNER_AREAS.some((area) => area.id === route)) {
      return { ...INITIAL_NAVIGATION, area: route as OwnerAreaId };
    }
    if (OWNER_SECTIONS.some((section) => section.id === route)) {
      return { ...INITIAL_NAVIGATION, area: 'ajustes', section: route as OwnerSectionId };
    }
    return INITIAL_NAVIGATION;
  }
  return BARBER_SECTIONS.some((section) => section.id === route)
    ? { ...INITIAL_NAVIGATION, barberSection: route as BarberSectionId }
    : INITIAL_NAVIGATION;
}

/** Whether two navigations show the same area and section (sheets aside). */
export function isSamePlace(a: SettingsNavigation, b: SettingsNavigation): boolean {
  return a.area === b.area && a.section === b.section && a.barberSection === b.barberSection;
}
