import { Switch } from 'react-native';

import { ListRow } from '@/components/ui';
import { useBrandTheme } from '@/theme';

export type SwitchRowProps = {
  label: string;
  hint?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
};

/** A setting that is on or off: its text at the left, the switch at the right. */
export function SwitchRow({ label, hint, value, onValueChange, disabled = false, testID }: SwitchRowProps) {
  return (
    <ListRow
      label={label}
      hint={hint}
      right={
        <ThemedSwitch
          label={label}
          value={value}
          onValueChange={onValueChange}
          disabled={disabled}
          testID={testID}
        />
      }
    />
  );
}

export type ThemedSwitchProps = {
  /** The accessible name. */
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
};

/**
 * The system switch in the brand's colour. Its checked state is the control's own (on the web, the
 * inner input with role switch): an aria-checked on the outer box would be a state without a role.
 */
export function ThemedSwitch({ label, value, onValueChange, disabled = false, testID }: ThemedSwitchProps) {
  const { colors, primary, isDark } = useBrandTheme();
  // A light thumb on a mid-grey track stands out on both themes' cards, on or off.
  const thumb = isDark ? colors.text : colors.surface;
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      accessibilityLabel={label}
      trackColor={{ false: colors.textSubtle, true: primary }}
      thumbColor={thumb}
      // The web switch colours its thumb apart when on; the phone uses thumbColor for both.
      {...({ activeThumbColor: thumb } as object)}
      testID={testID}
    />
  );
}
