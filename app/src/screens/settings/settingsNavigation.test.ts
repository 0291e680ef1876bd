/*
 * Exercises the navigation rules as pure functions: a state goes in, and the next state, a title,
 * a key or an address comes out. States are built by `at` on top of `INITIAL_NAVIGATION`, so a
 * case names only what differs from the closed root menu. The owner flag is passed explicitly
 * because the same state steps back, gets its key and resolves addresses differently for an owner
 * and a barber.
 */
import {
  contentKey,
  followTourStep,
  INITIAL_NAVIGATION,
  navigationOfRoute,
  ownerSubtitle,
  type SettingsNavigation,
  settingsRouteHref,
  stepBack,
} from './settingsNavigation';

/**
 * Sheets are merged separately so that naming one keeps the other flags at false; the `toEqual`
 * comparisons need the complete record.
 */
const at = (changes: Partial<SettingsNavigation>, sheets: Partial<SettingsNavigation['sheets']> = {}) => ({
  ...INITIAL_NAVIGATION,
  ...changes,
  sheets: { ...INITIAL_NAVIGATION.sheets, ...sheets },
});

const everythingOpen = at(
  { area: 'ajustes', section: 'horarios', accountSheet: 'password' },
  { newBarber: true, service: true, product: true, newBreak: true, newClosedDay: true },
);

// The rows follow the order of precedence: account sheet, form sheets in `FORM_SHEETS` order,
// section, area. Reordering that array changes which sheet closes first and fails these rows. Null
// means nothing was left to close.
describe('stepBack for an owner', () => {
  // Each row: what one step from `everythingOpen`-like states closes.
  it.each<[string, SettingsNavigation, SettingsNavigation | null]>([
    ['the account sheet before any form sheet', everythingOpen, { ...everythingOpen, accountSheet: null }],
    [
      'the new-barber sheet first of the form sheets',
      { ...everythingOpen, accountSheet: null },
      at(
        { area: 'ajustes', section: 'horarios' },
        { service: true, product: true, newBreak: true, newClosedDay: true },
      ),
    ],
    [
      'the service sheet before the product sheet',
      at({ area: 'ajustes', section: 'servicos' }, { service: true, product: true }),
      at({ area: 'ajustes', section: 'servicos' }, { product: true }),
    ],
    [
      'the new-break sheet before the closed-day sheet',
      at({ area: 'ajustes', section: 'horarios' }, { newBreak: true, newClosedDay: true }),
      at({ area: 'ajustes', section: 'horarios' }, { newClosedDay: true }),
    ],
    [
      'the closed-day sheet, keeping the section',
      at({ area: 'ajustes', section: 'horarios' }, { newClosedDay: true }),
      at({ area: 'ajustes', section: 'horarios' }),
    ],
    [
      'the section, back to the list of the area',
      at({ area: 'ajustes', section: 'equipe' }),
      at({ area: 'ajustes' }),
    ],
    ['the area, back to the root menu', at({ area: 'gestao' }), INITIAL_NAVIGATION],
    ['nothing on the root menu', INITIAL_NAVIGATION, null],
  ])('closes %s', (_case, navigation, expected) => {
    expect(stepBack(navigation, true)).toEqual(expected);
  });

  it('closes a fully open screen one piece per step before the stack goes back', () => {
    let navigation: SettingsNavigation | null = everythingOpen;
    let steps = 0;
    // Each result feeds the next call, so the loop ends only if every step really closes
    // something. A step that returned the state unchanged would spin here forever.
    while (navigation) {
      navigation = stepBack(navigation, true);
      steps += 1;
    }
    // account sheet + 5 form sheets + section + area, and the last call that finds nothing.
    expect(steps).toBe(9);
  });
});

describe('stepBack for a barber', () => {
  // The barber branch returns before sheets, section or area are looked at. The second call
  // therefore answers null even though `everythingOpen` still has all of them set.
  it('closes only his own section, whatever owner state lingers', () => {
    const navigation = { ...everythingOpen, barberSection: 'senha' as const };
    expect(stepBack(navigation, false)).toEqual({ ...navigation, barberSection: null });
    expect(stepBack({ ...navigation, barberSection: null }, false)).toBeNull();
  });
});

describe('followTourStep', () => {
  // All rows start in 'gestao', so a followed step must move the area as well: to 'ajustes' with a
  // section, to null without one. The last row has an `ownerTab`, but its `href` differs, so the
  // tab is ignored.
  it.each<[string, Parameters<typeof followTourStep>[1], Partial<SettingsNavigation>]>([
    [
      'the welcome step shows the root menu',
      { id: 'welcome', href: '/(app)/settings' },
      { area: null, section: null },
    ],
    [
      'a section step opens its section',
      { id: 'servicos', href: '/(app)/settings', ownerTab: 'servicos' },
      { area: 'ajustes', section: 'servicos' },
    ],
    [
      'a step on another screen changes nothing',
      { id: 'agenda', href: '/(app)', ownerTab: 'marca' },
      { area: 'gestao', section: null },
    ],
  ])('%s', (_case, step, expected) => {
    expect(followTourStep(at({ area: 'gestao' }), step, true)).toMatchObject(expected);
  });

  // `toBe` checks identity: a step that is not followed hands back the very same object, not an
  // equal copy.
  it('never opens an owner section on a barber screen', () => {
    const step = { id: 'marca', href: '/(app)/settings', ownerTab: 'marca' as const };
    expect(followTourStep(INITIAL_NAVIGATION, step, false)).toBe(INITIAL_NAVIGATION);
  });
});

describe('titles and motion keys', () => {
  // An open section takes precedence over its area in the subtitle. In the key, a null area reads
  // 'root' and a null section 'list'.
  it.each<[Partial<SettingsNavigation>, string, string]>([
    [{}, 'Escolha uma área', 'root:list'],
    [{ area: 'ajustes' }, 'Ajustes e configurações da loja', 'ajustes:list'],
    [{ area: 'gestao' }, 'Clientes, recorrentes, cancelamentos e bloqueios', 'gestao:list'],
    [
      { area: 'ajustes', section: 'estoque' },
      'Produtos, entrada, venda e alerta de baixo estoque',
      'ajustes:estoque',
    ],
  ])('%p reads %p and swaps as %p', (changes, subtitle, key) => {
    expect(ownerSubtitle(at(changes))).toBe(subtitle);
    expect(contentKey(at(changes), true)).toBe(key);
  });

  it('keys the barber content apart from the owner one', () => {
    expect(contentKey(at({ barberSection: 'horarios' }), false)).toBe('barber:horarios');
  });
});

describe('addresses of the settings', () => {
  // 'horarios' and 'perfil' exist in both menus, so the owner flag decides which field an address
  // fills. 'equipe' is not a barber section and falls back to the menu.
  it.each<[string, string | undefined, boolean, Partial<SettingsNavigation>]>([
    ['the menu', undefined, true, { area: null, section: null }],
    ["an owner's area", 'gestao', true, { area: 'gestao', section: null }],
    ["an owner's section, inside its area", 'servicos', true, { area: 'ajustes', section: 'servicos' }],
    ["a barber's section", 'senha', false, { barberSection: 'senha', area: null }],
    ["an owner's section asked by a barber", 'equipe', false, { barberSection: null, section: null }],
    ['an unknown address', 'nada', true, { area: null, section: null }],
  ])('%s', (_case, route, isOwner, expected) => {
    expect(navigationOfRoute(route, isOwner)).toMatchObject(expected);
  });

  // Only the last segment, 'servicos', is what `navigationOfRoute` accepts back; the full address
  // would match no id.
  it('writes each place under the settings', () => {
    expect(settingsRouteHref('servicos')).toBe('/(app)/settings/servicos');
  });
});
