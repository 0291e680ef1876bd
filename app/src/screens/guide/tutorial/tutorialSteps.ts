// The guided tour's steps and its pure rules: transitions, the spotlight and where the card goes.
import type { OwnerSectionId } from '@/screens/settings/settingsNavigation';

/**
 * The targetId names the TutorialAnchor to spotlight; null makes the step a welcome card without
 * one.
 */
export type TutorialStep = {
  id: string;
  title: string;
  body: string;
  href: '/(app)/settings' | '/(app)';
  ownerTab: OwnerSectionId | null;
  targetId: string | null;
};

const SETTINGS = '/(app)/settings';

/**
 * The order is the order of the tour, and the length is its total, so adding or moving a step also
 * changes the progress text and the point where "next" finishes. Each id must be unique: the
 * overlay navigates and animates again only when it sees another id.
 */
export const TUTORIAL_STEPS = [
  {
    id: 'welcome',
    title: 'Tour da loja',
    body: 'Em poucos passos você deixa o app pronto. Pode pular quando quiser.',
    href: SETTINGS,
    ownerTab: null,
    targetId: null,
  },
  {
    id: 'servicos',
    title: 'Serviços',
    body: 'Cadastre cortes: nome, duração e preço.',
    href: SETTINGS,
    ownerTab: 'servicos',
    targetId: 'tour-settings-servicos',
  },
  {
    id: 'horarios',
    title: 'Horários',
    body: 'Monte a grade da semana, pausas e folgas.',
    href: SETTINGS,
    ownerTab: 'horarios',
    targetId: 'tour-settings-horarios',
  },
  {
    id: 'equipe',
    title: 'Equipe',
    body: 'Convide barbeiros com e-mail e senha.',
    href: SETTINGS,
    ownerTab: 'equipe',
    targetId: 'tour-settings-equipe',
  },
  {
    id: 'politicas',
    title: 'Políticas',
    body: 'Lista de espera, cancelamento e horizonte.',
    href: SETTINGS,
    ownerTab: 'politicas',
    targetId: 'tour-settings-politicas',
  },
  {
    id: 'marca',
    title: 'Marca',
    body: 'Logo, cores e nome que o cliente vê.',
    href: SETTINGS,
    ownerTab: 'marca',
    targetId: 'tour-settings-marca',
  },
  {
    id: 'divulgar',
    title: 'Divulgar',
    body: 'Textos prontos para WhatsApp e redes.',
    href: SETTINGS,
    ownerTab: 'divulgar',
    targetId: 'tour-settings-divulgar',
  },
  {
    id: 'agenda',
    title: 'Agenda',
    body: 'Confirme, inicie e conclua horários aqui. Pronto!',
    href: '/(app)',
    ownerTab: null,
    targetId: 'tour-agenda-header',
  },
] as const satisfies readonly TutorialStep[];

/**
 * One entry per user, so that on a shared phone one owner's skip does not silence the tour for
 * another.
 */
export const tutorialStorageKey = (userId: number | string) => `kaleno.tutorial.${userId}`;

export type TutorialOutcome = 'done' | 'skip';
/**
 * The index is kept when the tour ends; only "start" sets it back to 0.
 */
export type TourState = { active: boolean; stepIndex: number };
export type TourEvent = 'start' | 'next' | 'prev' | 'skip' | 'finish';

/** The next state, and what to store when the tour ends. */
export function tourTransition(
  state: TourState,
  event: TourEvent,
  total: number = TUTORIAL_STEPS.length,
): { state: TourState; store: TutorialOutcome | null } {
  // Builds a new state and leaves the given one untouched; storing is left to the caller, and a
  // null store means there is nothing to write.
  switch (event) {
    case 'start':
      // Starts over from any state, also from the middle of a running tour.
      return { state: { active: true, stepIndex: 0 }, store: null };
    case 'next':
      // With 8 steps, index 6 goes on to 7, and index 7 ends the tour as 'done' without moving
      // past the list.
      return state.stepIndex >= total - 1
        ? { state: { ...state, active: false }, store: 'done' }
        : { state: { ...state, stepIndex: state.stepIndex + 1 }, store: null };
    case 'prev':
      // Never below 0, so going back on the first step changes nothing and does not end the tour.
      return { state: { ...state, stepIndex: Math.max(0, state.stepIndex - 1) }, store: null };
    case 'skip':
      return { state: { ...state, active: false }, store: 'skip' };
    case 'finish':
      return { state: { ...state, active: false }, store: 'done' };
  }
}

export type Rect = { x: number; y: number; width: number; height: number };

export const SPOTLIGHT_PADDING = 8;

/** The anchor grown by 8 on every side, kept inside the window. */
export function spotlightRect(target: Rect, window: { width: number; height: number }): Rect {
  // The size grows by twice the padding because the origin moves back by one: an anchor at x 50
  // and 100 wide becomes one at 42 and 116 wide, with 8 to spare on both sides.
  return {
    x: Math.max(0, target.x - SPOTLIGHT_PADDING),
    y: Math.max(0, target.y - SPOTLIGHT_PADDING),
    width: Math.min(window.width, target.width + SPOTLIGHT_PADDING * 2),
    height: Math.min(window.height, target.height + SPOTLIGHT_PADDING * 2),
  };
}

/**
 * The card's top: above a spotlight that reaches past 55 % of the window, else 12 under it;
 * without a spotlight, at 35 % of the window.
 */
export function cardTop(spotlight: Rect | null, windowHeight: number, topInset: number): number {
  // Covers the time before the anchor is measured, so the card has a place at once.
  if (!spotlight) return windowHeight * 0.35;
  const bottom = spotlight.y + spotlight.height;
  // The 12 is the gap between spotlight and card. In a window 800 high, a spotlight ending at 500
  // gives 512 > 440 and sends the card 140 above the spotlight's top, but not closer than 12 to
  // the top inset.
  if (bottom + 12 > windowHeight * 0.55) return Math.max(topInset + 12, spotlight.y - 140);
  return bottom + 12;
}

/**
 * Lets the provider keep its current map when a repeated measurement finds the anchor unmoved,
 * which spares a render for each poll. A missing rectangle counts as different, so the first one
 * is stored.
 */
export function sameRect(a: Rect | undefined, b: Rect): boolean {
  return !!a && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}
