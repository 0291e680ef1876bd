/*
 * Lets an owner set up Pix deposits: the receiving key, when a deposit is asked for, its amount,
 * the time to pay it, and the rule for missed visits. What the owner types lives in local text
 * state filled from the shared settings of the frame. The key fields are sent together by a button
 * through updateSettings, and the answer goes back into the shared settings. The other values go
 * through savePolicy one at a time, text fields on blur and chips or switches on a tap. A new
 * settings object refills the typed texts, which closes the loop between saving and showing.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText, type PixKeyType, type ShopSettings, updateSettings } from '@/api';
import { Button, Chip, ChipGroup, SectionHeading, TextField } from '@/components/ui';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { Card } from './Card';
import {
  centsOfText,
  centsText,
  DEFAULT_DEPOSIT_WINDOW_MINUTES,
  DEFAULT_STRIKE_PERIOD_DAYS,
  DEPOSIT_POLICY_LABELS,
  depositPolicyOf,
  PIX_KEY_PLACEHOLDERS,
  PIX_KEY_TYPE_LABELS,
  STRIKE_ACTION_LABELS,
  strikeActionsOf,
  wholeOfText,
  withStrikeAction,
} from './depositRules';
import { useSettingsSave } from './sectionActions';
import { useSettingsFrame } from './settingsFrame';
import { SwitchRow } from './SwitchRow';
import { usePolicyActions } from './usePolicyActions';

/**
 * A null type means that no kind of key has been chosen yet; no chip is selected then and the key
 * field asks for a type first. The other three are plain strings, so the text inputs always have a
 * value to control.
 */
type KeyForm = { type: PixKeyType | null; key: string; name: string; city: string };

/**
 * Turns absent settings and null columns into an empty form. It runs for the first render and
 * again whenever a different settings object arrives, so it must stay free of side effects.
 */
const keyFormOf = (settings: ShopSettings | null): KeyForm => ({
  type: settings?.pix_key_type ?? null,
  key: settings?.pix_key ?? '',
  name: settings?.pix_receiver_name ?? '',
  city: settings?.pix_receiver_city ?? '',
});

/**
 * These stay as raw strings while the owner types, because half-written input such as "15," has no
 * number yet. Parsing waits for the blur handlers.
 */
type AmountTexts = { fixed: string; percent: string; minTotal: string; window: string; period: string };

/**
 * Null and zero are kept apart here: a deposit_percent of null gives an empty field, while 0 gives
 * "0". The window and the period fall back to their defaults only when nothing is stored, since ??
 * lets a stored 0 through.
 */
const amountTextsOf = (settings: ShopSettings | null): AmountTexts => ({
  fixed: centsText(settings?.deposit_amount_cents),
  percent: settings?.deposit_percent == null ? '' : String(settings.deposit_percent),
  minTotal: centsText(settings?.deposit_min_total_cents),
  window: String(settings?.deposit_window_minutes ?? DEFAULT_DEPOSIT_WINDOW_MINUTES),
  period: String(settings?.strike_period_days ?? DEFAULT_STRIKE_PERIOD_DAYS),
});

/**
 * The position in this list is also the position in the list of strike actions, so index 0 edits
 * the action for the first miss. The texts serve as React keys too and must stay distinct.
 */
const STRIKE_ORDINALS = ['1ª falta', '2ª falta', '3ª falta'] as const;

/** The shop's own Pix key, when the link asks for a deposit and the strike rule. */
export function DepositSettings() {
  // The frame's settings are the shared copy. Chips for the policy and the strike actions read
  // their selection from it instead of keeping a local choice.
  const { settings, setSettings, isSavingSettings } = useSettingsFrame();
  const { savePolicy } = usePolicyActions();
  const saveSettings = useSettingsSave();
  const { token } = useAuth();
  const { colors } = useBrandTheme();

  // The typed texts follow the settings whenever they come from elsewhere, and stay on a failure.
  const [form, setForm] = useState(() => keyFormOf(settings));
  // Kept apart from the key form so that editing an amount leaves the key fields alone, and the
  // other way round.
  const [texts, setTexts] = useState(() => amountTextsOf(settings));
  // Any stored percentage, even 0, opens the field in percent mode. Tapping the two kind chips
  // only swaps the visible field; nothing is sent until that field loses focus with a readable
  // number.
  const [amountIsPercent, setAmountIsPercent] = useState(() => settings?.deposit_percent != null);
  const [keyError, setKeyError] = useState<string | null>(null);
  // "A partir de um total" needs its total first: the chip shows the field, the total saves both.
  const [wantsMinTotal, setWantsMinTotal] = useState(false);
  // Remembers which settings object the texts were last filled from, so the render below can tell
  // when another one has arrived.
  const [seen, setSeen] = useState(settings);
  // The comparison is by reference, so a new object counts as a change even when its contents are
  // equal. React allows setting state during render for this purpose and renders again at once,
  // before the children show stale texts.
  if (settings !== seen) {
    // This update is what ends the repetition: on the next pass both references match. Without it
    // the component would keep rendering until React stops it with an error.
    setSeen(settings);
    setForm(keyFormOf(settings));
    setTexts(amountTextsOf(settings));
  }

  // This return must stay below every hook call, since React needs the same hooks in the same
  // order on each render. From here on, settings is known not to be null, also for the handlers.
  if (!settings) return null;
  const stored = depositPolicyOf(settings);
  // The pending choice counts only while no minimum total is stored. With no total and the
  // min_total chip tapped, policy is 'min_total' and its field opens although the stored policy is
  // still another. Once a total is stored, the stored policy decides again, even if the flag is
  // still true.
  const policy = wantsMinTotal && settings.deposit_min_total_cents == null ? 'min_total' : stored;
  // One action per miss, by position. A tap on a chip sends the whole list from withStrikeAction,
  // with the chosen position replaced, not just the single action.
  const strikeActions = strikeActionsOf(settings);
  // A plain function called in the markup, not a component. Defined as a component inside this
  // body it would be a new type on each render, and React would remount the text.
  const label = (text: string) => <Text style={[styles.label, { color: colors.text }]}>{text}</Text>;

  // The work is handed over as a callback, so saveSettings runs it and deals with its outcome. All
  // four key fields travel in one request, which keeps the type and the key in step.
  const saveKey = () =>
    saveSettings(
      async () => {
        // With no session token the callback ends quietly, before the old error is cleared and
        // before a request is made.
        if (!token) return;
        setKeyError(null);
        try {
          // The server's answer replaces the shared settings. Being a new object, it also refills
          // the form, so the fields show what was stored and not just what was typed.
          setSettings(
            await updateSettings(token, {
              pix_key_type: form.type,
              pix_key: form.key,
              pix_receiver_name: form.name,
              pix_receiver_city: form.city,
            }),
          );
        } catch (failure) {
          // Shown under the key field itself, next to what the owner has to correct. The typed
          // form is left as it was.
          setKeyError(errorText(failure, 'Não foi possível salvar a chave Pix'));
          // Thrown again so that saveSettings learns of the failure too; swallowing it here would
          // make a failed save look finished to the caller.
          throw failure;
        }
      },
      { fallback: 'Não foi possível salvar a chave Pix', clearsLine: true },
    );

  // Shared by the fixed and the percent field as their blur handler. It sends only the field of
  // the visible kind, so the hidden text is never saved by accident.
  const saveAmount = () => {
    if (amountIsPercent) {
      const percent = wholeOfText(texts.percent);
      // A null from the parser means the text is not a usable number: nothing is sent and the text
      // stays for the owner to correct. The explicit comparison lets 0 through, which a truthiness
      // check would drop.
      if (percent !== null) void savePolicy({ deposit_percent: percent }, { clearsLine: true });
    } else {
      const cents = centsOfText(texts.fixed);
      if (cents !== null) void savePolicy({ deposit_amount_cents: cents }, { clearsLine: true });
    }
  };

  return (
    <View style={styles.section} testID="settings-sinal-pix">
      <SectionHeading title="Sinal Pix" />
      <Text style={[styles.hint, { color: colors.textMuted }]}>
        O cliente paga o sinal direto na sua chave Pix, sem taxa. Você confere o recebimento e confirma no
        agendamento.
      </Text>

      <Card style={styles.card}>
        {label('Tipo da chave Pix')}
        <ChipGroup label="Tipo da chave Pix">
          {(Object.keys(PIX_KEY_TYPE_LABELS) as PixKeyType[]).map((type) => (
            <Chip
              key={type}
              label={PIX_KEY_TYPE_LABELS[type]}
              selected={form.type === type}
              onPress={() => setForm({ ...form, type })}
            />
          ))}
        </ChipGroup>
        <TextField
          label="Chave Pix"
          value={form.key}
          onChangeText={(key) => setForm({ ...form, key })}
          placeholder={form.type ? PIX_KEY_PLACEHOLDERS[form.type] : 'Escolha o tipo acima'}
          autoCapitalize="none"
          autoCorrect={false}
          error={keyError}
          testID="pix-key"
        />
        <TextField
          label="Nome do recebedor"
          hint="Como o banco mostra a quem paga (até 25 letras)."
          value={form.name}
          onChangeText={(name) => setForm({ ...form, name })}
          maxLength={120}
        />
        <TextField
          label="Cidade do recebedor"
          value={form.city}
          onChangeText={(city) => setForm({ ...form, city })}
          maxLength={60}
        />
        <Button
          label="Salvar chave Pix"
          busyLabel="Salvando..."
          busy={isSavingSettings}
          onPress={() => void saveKey()}
        />
      </Card>

      <View style={styles.group}>
        {label('Quando pedir o sinal')}
        <ChipGroup label="Quando pedir o sinal">
          {(Object.keys(DEPOSIT_POLICY_LABELS) as (keyof typeof DEPOSIT_POLICY_LABELS)[]).map((value) => (
            <Chip
              key={value}
              label={DEPOSIT_POLICY_LABELS[value]}
              selected={policy === value}
              onPress={() => {
                // The min_total policy makes no sense without a total. If none is stored, the tap
                // only opens the field; if one is, say 8000 cents, the policy is saved right away.
                const needsTotal = value === 'min_total' && settings.deposit_min_total_cents == null;
                // Tapping any other policy sets this back to false, which abandons a pending
                // minimum total and hides its field.
                setWantsMinTotal(needsTotal);
                if (!needsTotal) void savePolicy({ deposit_policy: value }, { clearsLine: true });
              }}
            />
          ))}
        </ChipGroup>
      </View>

      {policy === 'min_total' ? (
        <TextField
          label="Total mínimo do agendamento (R$)"
          value={texts.minTotal}
          onChangeText={(minTotal) => setTexts({ ...texts, minTotal })}
          onBlur={() => {
            const cents = centsOfText(texts.minTotal);
            // Leaving the field empty or unreadable sends nothing, so a pending min_total choice
            // stays pending.
            if (cents === null) return;
            // While the choice is pending, the total and the policy go in one call, so the policy
            // is never stored ahead of its total. Otherwise only the total is sent and the policy
            // is left untouched.
            void savePolicy(
              { deposit_min_total_cents: cents, ...(wantsMinTotal ? { deposit_policy: 'min_total' } : {}) },
              { clearsLine: true },
            );
          }}
          keyboardType="decimal-pad"
          placeholder="80,00"
        />
      ) : null}

      <View style={styles.group}>
        {label('Valor do sinal')}
        <ChipGroup label="Valor do sinal">
          <Chip label="Valor fixo" selected={!amountIsPercent} onPress={() => setAmountIsPercent(false)} />
          <Chip
            label="Percentual do total"
            selected={amountIsPercent}
            onPress={() => setAmountIsPercent(true)}
          />
        </ChipGroup>
        {amountIsPercent ? (
          <TextField
            label="Percentual do total (%)"
            hint="Arredondado ao centavo; nunca mais que o total."
            value={texts.percent}
            onChangeText={(percent) => setTexts({ ...texts, percent })}
            onBlur={saveAmount}
            keyboardType="number-pad"
            placeholder="30"
          />
        ) : (
          <TextField
            label="Valor do sinal (R$)"
            hint="Nunca mais que o total do agendamento."
            value={texts.fixed}
            onChangeText={(fixed) => setTexts({ ...texts, fixed })}
            onBlur={saveAmount}
            keyboardType="decimal-pad"
            placeholder="15,00"
          />
        )}
      </View>

      <TextField
        label="Prazo para pagar o Pix (minutos)"
        hint="Sem pagamento nem aviso do cliente até lá, o horário é cancelado e liberado."
        value={texts.window}
        onChangeText={(window) => setTexts({ ...texts, window })}
        onBlur={() => {
          const minutes = wholeOfText(texts.window);
          // The save waits for blur, so typing "45" sends one request and not one for "4" and
          // another for "45".
          if (minutes !== null) void savePolicy({ deposit_window_minutes: minutes }, { clearsLine: true });
        }}
        keyboardType="number-pad"
        placeholder="30"
      />

      <SwitchRow
        label="Regra de faltas"
        hint="Cada falta marcada pela equipe conta para o telefone do cliente durante o período. Agendamentos feitos pela equipe nunca são bloqueados."
        value={settings.strike_rule_enabled === true}
        disabled={isSavingSettings}
        onValueChange={(value) => void savePolicy({ strike_rule_enabled: value }, { clearsLine: true })}
        testID="policy-strike_rule_enabled"
      />
      {settings.strike_rule_enabled ? (
        <Card style={styles.card}>
          <TextField
            label="Período em que a falta conta (dias)"
            value={texts.period}
            onChangeText={(period) => setTexts({ ...texts, period })}
            onBlur={() => {
              // The field exists only while the strike rule is on, but its text is kept in state,
              // so turning the rule off and on does not need a separate reset.
              const days = wholeOfText(texts.period);
              if (days !== null) void savePolicy({ strike_period_days: days }, { clearsLine: true });
            }}
            keyboardType="number-pad"
            placeholder="180"
          />
          {STRIKE_ORDINALS.map((ordinal, index) => (
            <View key={ordinal} style={styles.group}>
              {label(ordinal)}
              <ChipGroup label={ordinal}>
                {(Object.keys(STRIKE_ACTION_LABELS) as (keyof typeof STRIKE_ACTION_LABELS)[]).map(
                  (action) => (
                    <Chip
                      key={action}
                      label={STRIKE_ACTION_LABELS[action]}
                      accessibilityLabel={`${ordinal}: ${STRIKE_ACTION_LABELS[action]}`}
                      selected={strikeActions[index] === action}
                      onPress={() =>
                        void savePolicy(
                          { strike_actions: withStrikeAction(strikeActions, index, action) },
                          { clearsLine: true },
                        )
                      }
                    />
                  ),
                )}
              </ChipGroup>
            </View>
          ))}
        </Card>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 16 },
  group: { gap: 8 },
  label: { fontSize: 13, fontWeight: '700' },
  hint: { fontSize: 13, lineHeight: 19 },
  card: { gap: 12 },
});
