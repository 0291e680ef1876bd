import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';

import { shopDayOf } from '@/rules/shopZone';

export type AgendaView = {
  day: string;
  selectedBarberId: number | null;
  isFilterReady: boolean;
};

type AgendaViewState = {
  view: AgendaView;
  setView: (update: (current: AgendaView) => AgendaView) => void;
};

const AgendaViewContext = createContext<AgendaViewState | null>(null);

// The shell holds this above every screen: today from the zone alone, without the date rules.
function initialView(): AgendaView {
  return { day: shopDayOf(new Date()), selectedBarberId: null, isFilterReady: false };
}

/**
 * Keeps the day and barber in view above the navigator, so that the agenda drawn beside an open
 * appointment on a wide screen shows the same day as the agenda tab.
 */
export function AgendaViewProvider({ children }: { children: ReactNode }) {
  const [view, setView] = useState(initialView);
  const value = useMemo(() => ({ view, setView }), [view]);
  return <AgendaViewContext.Provider value={value}>{children}</AgendaViewContext.Provider>;
}

/** The shared view when a provider is above, else one of the screen's own. */
export function useAgendaView(): AgendaViewState {
  const shared = useContext(AgendaViewContext);
  const [view, setView] = useState(initialView);
  return shared ?? { view, setView };
}
