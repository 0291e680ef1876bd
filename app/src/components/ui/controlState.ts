/**
 * What a kit control tells its `Pressable` about itself: its name and hint, and a disabled or
 * busy state that reaches Android and the web alike (react-native-web drops accessibilityState).
 */
export function controlState(
  name: string,
  hint: string | undefined,
  state: { busy: boolean; disabled: boolean },
) {
  const inactive = state.disabled || state.busy;
  return {
    accessibilityLabel: name,
    accessibilityHint: hint,
    disabled: inactive,
    'aria-disabled': inactive,
    'aria-busy': state.busy,
  };
}
