type ResetAction = { type: 'RESET'; payload: object; target: string };

/** The slice of a screen's navigation object used here (`useNavigation<TabNavigation>()`). */
export type TabNavigation = { dispatch(action: (state: unknown) => ResetAction): void };

type TabRoute = { key: string; name: string; params?: object; path?: string };
type TabState = { key: string; index: number; routes: TabRoute[]; history?: { type: string; key: string }[] };

/**
 * Shows the tab route `name` with `params` in place of the current screen: the current entry
 * leaves the back history. The tab router's own replace drops the wrong history entry when
 * the two routes sit far apart in the route list, so the new state is set here directly.
 */
export function replaceTabRoute(
  navigation: TabNavigation,
  name: string,
  params: Record<string, string>,
): void {
  navigation.dispatch((navigatorState) => {
    const state = navigatorState as TabState;
    const current = state.routes[state.index];
    const targetIndex = state.routes.findIndex((route) => route.name === name);
    const target = state.routes[targetIndex];
    if (!target) return { type: 'RESET', payload: state, target: state.key };
    // A path kept from an earlier visit would name the old record in the address bar.
    const { path: _oldPath, ...targetRoute } = target;
    const routes = state.routes.map((route, index) =>
      index === targetIndex ? { ...targetRoute, params } : route,
    );
    const history = (state.history ?? [])
      .filter((entry) => entry.key !== current.key && entry.key !== target.key)
      .concat({ type: 'route', key: target.key });
    return { type: 'RESET', payload: { ...state, index: targetIndex, routes, history }, target: state.key };
  });
}
