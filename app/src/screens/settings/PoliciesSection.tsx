/*
 * Draws the shop's policy controls from the settings copy held by the settings frame and sends
 * changes through `usePolicyActions`. Switches and chips save as soon as they are pressed. Typed
 * numbers first go into the shared copy through `editCopy`, so the screen shows them at once, and
 * are saved when the input loses focus; the default commission waits for its own button instead.
 * Its text is the one value also kept locally, because what is typed and the number it stands for
 * can differ.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ShopSettings } from '@/api';
import { Button, Chip, ChipGroup, SectionHeading, TextField } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import {
  BOOKING_SWITCHES,
  BUFFER_CHIPS,
  bufferChipLabel,
  CANCELLATION_CHIPS,
  cancellationChipLabel,
  cleanPercentText,
  CLIENT_SWITCHES,
  countOrZero,
  currentCancellationNotice,
  DEFAULT_HORIZON_DAYS,
  HORIZON_CHIPS,
  isSwitchOn,
  MESSAGE_SWITCHES,
  numberText,
  percentOfText,
  type PolicySwitch,
  positiveOrNull,
} from './policiesRules';
import { Card } from './Card';
import { DepositSettings } from './DepositSettings';
import { SectionAnchor } from './SectionAnchor';
import { useSettingsFrame } from './settingsFrame';
import { SwitchRow } from './SwitchRow';
import { usePolicyActions } from './usePolicyActions';

/** Commission and the rules the server applies to clients' bookings. */
export function PoliciesSection() {
  const { settings, setSettings, isSavingSettings } = useSettingsFrame();
  const { savePolicy, saveTypedPolicy, handleCommissionSwitch, saveDefaultCommission } = usePolicyActions();
  const { colors } = useBrandTheme();

  // The default-commission text follows the settings whenever they come from elsewhere.
  const [percentText, setPercentText] = useState(() => numberText(settings?.commission_percent));
  // The settings object that `percentText` was last matched to. It is compared by reference, so a
  // new object counts as a change even when its values are equal.
  const [seenSettings, setSeenSettings] = useState(settings);
  // Setting state during render makes React run this component again before it draws the children,
  // so the old percentage is not shown beside the new settings. The comparison is what ends the
  // loop: on the second run both references are the same.
  if (settings !== seenSettings) {
    setSeenSettings(settings);
    setPercentText(numberText(settings?.commission_percent));
  }
  /** Local edits of the settings copy, saved when the input is left. */
  const editCopy = (changes: Partial<ShopSettings>) => {
    if (!settings) return;
    const next = { ...settings, ...changes };
    // Marks this edit as already seen. Otherwise the check above would take the keystroke for an
    // outside change and replace the text being typed with the formatted number.
    setSeenSettings(next);
    setSettings(next);
  };

  // This return has to stay below the hooks, which React needs in the same order on every render.
  // From here on `settings` is known to be set, and the closures below rely on that.
  if (!settings) return null;

  const notice = currentCancellationNotice(settings);
  // An unset horizon counts as the default, so a chip with that many days is shown as selected
  // while the custom input still gets the unset value itself.
  const horizon = settings.booking_horizon_days ?? DEFAULT_HORIZON_DAYS;
  const buffer = settings.buffer_minutes ?? 0;
  // Builds one switch from its table row, with the settings field name as the key of the change. A
  // row whose `alertTitle` is null stays usable during a save; one with a title is disabled
  // meanwhile and passes that title on with `clearsLine`.
  const switchRow = (row: PolicySwitch) => (
    <SwitchRow
      key={row.field}
      label={row.label}
      hint={row.hint}
      value={isSwitchOn(settings, row)}
      disabled={row.alertTitle !== null && isSavingSettings}
      onValueChange={(value) =>
        void savePolicy(
          { [row.field]: value },
          row.alertTitle ? { clearsLine: true, alertTitle: row.alertTitle } : {},
        )
      }
      testID={`policy-${row.field}`}
    />
  );
  const label = (text: string) => <Text style={[styles.label, { color: colors.text }]}>{text}</Text>;

  // The inputs below save on blur from the `settings` of the current render, which already holds
  // what `editCopy` stored while typing. An unset lead time is sent as null, an unset horizon as
  // the default number of days and an unset limit of open appointments as 0.
  return (
    <View style={styles.section} testID="settings-politicas">
      <SectionAnchor id="tour-settings-politicas">
        <SectionHeading title="Políticas" />
      </SectionAnchor>

      <SwitchRow
        label="Habilitar comissão"
        value={settings.commission_enabled === true}
        disabled={isSavingSettings}
        onValueChange={(value) => void handleCommissionSwitch(value)}
        testID="policy-commission_enabled"
      />
      {settings.commission_enabled ? (
        <Card style={styles.card}>
          <TextField
            label="Comissão padrão da loja (%)"
            hint="Vale para todos. Na aba Equipe você pode definir um % diferente por barbeiro."
            value={percentText}
            onChangeText={(typed) => {
              // The input shows the cleaned text, and the number in the settings copy is read from
              // that same text, so the two cannot drift apart. The copy has to carry the number
              // because `saveDefaultCommission` is called without arguments and `percentText`
              // never leaves this component.
              const clean = cleanPercentText(typed);
              setPercentText(clean);
              editCopy({ commission_percent: percentOfText(clean) });
            }}
            keyboardType="decimal-pad"
            placeholder="50"
          />
          <Button
            label="Salvar comissão padrão"
            busyLabel="Salvando..."
            busy={isSavingSettings}
            onPress={() => void saveDefaultCommission()}
          />
        </Card>
      ) : null}

      <View style={styles.group}>
        {label('Antecedência para cancelamento')}
        <ChipGroup label="Antecedência para cancelamento">
          {CANCELLATION_CHIPS.map((minutes) => (
            <Chip
              key={minutes}
              label={cancellationChipLabel(minutes)}
              selected={notice === minutes}
              onPress={() => void savePolicy({ cancellation_notice_minutes: minutes })}
            />
          ))}
        </ChipGroup>
      </View>

      <TextField
        label="Antecedência mínima para agendar (minutos)"
        value={numberText(settings.booking_lead_minutes)}
        onChangeText={(text) => editCopy({ booking_lead_minutes: positiveOrNull(text) })}
        onBlur={() => void saveTypedPolicy({ booking_lead_minutes: settings.booking_lead_minutes ?? null })}
        keyboardType="number-pad"
        placeholder="30"
      />

      <View style={styles.group}>
        {label('Período da agenda liberado (dias à frente)')}
        <ChipGroup label="Período da agenda liberado (dias à frente)">
          {HORIZON_CHIPS.map((days) => (
            <Chip
              key={days}
              label={`${days}d`}
              selected={horizon === days}
              onPress={() => void savePolicy({ booking_horizon_days: days })}
            />
          ))}
        </ChipGroup>
        <TextField
          label="Dias à frente (personalizado)"
          value={numberText(settings.booking_horizon_days)}
          onChangeText={(text) => editCopy({ booking_horizon_days: positiveOrNull(text) })}
          onBlur={() =>
            void saveTypedPolicy({
              booking_horizon_days: settings.booking_horizon_days ?? DEFAULT_HORIZON_DAYS,
            })
          }
          keyboardType="number-pad"
          placeholder="Personalizado (dias)"
        />
      </View>

      {BOOKING_SWITCHES.map(switchRow)}
      {settings.wise_mode_enabled ? (
        <View style={styles.group}>
          {label('Intervalo entre agendamentos (buffer)')}
          <ChipGroup label="Intervalo entre agendamentos (buffer)">
            {BUFFER_CHIPS.map((minutes) => (
              <Chip
                key={minutes}
                label={bufferChipLabel(minutes)}
                accessibilityLabel={`${minutes} minutos`}
                selected={buffer === minutes}
                onPress={() => void savePolicy({ buffer_minutes: minutes })}
              />
            ))}
          </ChipGroup>
        </View>
      ) : null}
      {CLIENT_SWITCHES.map(switchRow)}

      <TextField
        label="Máx. horários em aberto por cliente (0 = sem limite)"
        value={numberText(settings.max_open_appointments_per_client)}
        onChangeText={(text) => editCopy({ max_open_appointments_per_client: countOrZero(text) })}
        onBlur={() =>
          void saveTypedPolicy({
            max_open_appointments_per_client: settings.max_open_appointments_per_client ?? 0,
          })
        }
        keyboardType="number-pad"
        placeholder="0"
      />

      {MESSAGE_SWITCHES.map(switchRow)}

      <DepositSettings />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 16 },
  group: { gap: 8 },
  label: { fontSize: 13, fontWeight: '700' },
  card: { gap: 12 },
});
