/*
 * Lets the texts of the automatic messages be edited in a panel that loads the shop settings once
 * it is opened. Typing goes into a draft per field, which covers the loaded value; leaving the
 * field queues a save, and the server's answer replaces the settings. A draft is dropped only when
 * its save has succeeded and it has not changed meanwhile, so a failed save leaves the typed text
 * in place.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fetchSettings, type ShopSettings, updateSettings } from '@/api';
import { useAction, useResource } from '@/components/hooks';
import { Button, TextField } from '@/components/ui';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

/**
 * Ties each message kind to its setting: field is what is read and saved, kind finds the default
 * text. The const assertion keeps the names literal, so Field is a union of these five and not
 * just string.
 */
const KINDS = [
  { kind: 'reminder', field: 'text_reminder', label: 'Lembrete' },
  { kind: 'waitlist_offer', field: 'text_waitlist_offer', label: 'Aviso de vaga' },
  { kind: 'rating_request', field: 'text_rating_request', label: 'Pedido de avaliação' },
  { kind: 'return', field: 'text_return', label: 'Mensagem de retorno' },
  { kind: 'running_late', field: 'text_running_late', label: 'Aviso de atraso' },
] as const;

type Field = (typeof KINDS)[number]['field'];

/** The owner writes the automatic messages' texts; a cleared one goes back to the default. */
export function MessageTexts() {
  const { token } = useAuth();
  const { colors } = useBrandTheme();
  const [isOpen, setOpen] = useState(false);
  // Holds drafts only. Undefined means nothing unsaved, so the loaded setting shows; an empty
  // string is a real draft that means cleared, which is why the field falls back with ?? and not
  // ||.
  const [typed, setTypedState] = useState<Partial<Record<Field, string>>>({});
  // Read by saves that start after a later keystroke: the state would be a render behind.
  const typedNow = useRef<Partial<Record<Field, string>>>({});
  // Changes the ref first and copies it to the state, so the field shows the same draft that a
  // queued save will read. Updating only one of them would let the two drift apart.
  const setTyped = (next: (current: Partial<Record<Field, string>>) => Partial<Record<Field, string>>) => {
    typedNow.current = next(typedNow.current);
    setTypedState(typedNow.current);
  };
  // Every field left is saved, in turn, with what it holds when its turn comes.
  const saving = useAction('Erro ao salvar');
  const settings = useResource<ShopSettings>(() => fetchSettings(token ?? ''), [token], {
    enabled: Boolean(token) && isOpen,
    errorFallback: 'Não foi possível carregar os textos.',
  });

  const save = (field: Field) =>
    void saving.runQueued(async () => {
      // Read when the save's turn comes, not at blur. If the field was left twice, the first save
      // may already have sent the latest text and dropped the draft; the second then finds
      // undefined and sends nothing.
      const sent = typedNow.current[field];
      if (!token || sent === undefined) return;
      // '  Oi ' is sent as 'Oi', and a text of spaces alone becomes null, which brings the default
      // back. The untrimmed value is kept in sent for the comparison after the save.
      const text = sent.trim();
      settings.setData(await updateSettings(token, { [field]: text === '' ? null : text }));
      // Typed while this save ran: kept, and sent when the field is left again.
      setTyped((current) => (current[field] === sent ? { ...current, [field]: undefined } : current));
    });

  return (
    <View style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Button
        label={isOpen ? 'Fechar textos' : 'Textos das mensagens'}
        variant="text"
        size="compact"
        icon="create-outline"
        onPress={() => setOpen((open) => !open)}
        testID="message-texts-toggle"
      />
      {isOpen ? (
        <>
          <Text style={[styles.hint, { color: colors.textMuted }]}>
            Use {'{cliente}'}, {'{barbearia}'}, {'{hora}'} e {'{link}'}. Em branco, vale o texto padrão.
          </Text>
          {settings.error ? (
            <Text role="alert" style={[styles.hint, { color: colors.dangerText }]}>
              {settings.error}
            </Text>
          ) : null}
          {saving.error ? (
            <Text role="alert" style={[styles.hint, { color: colors.dangerText }]}>
              {saving.error}
            </Text>
          ) : null}
          {saving.queued > 0 ? (
            <Text accessibilityLiveRegion="polite" style={[styles.hint, { color: colors.textMuted }]}>
              Salvando…
            </Text>
          ) : null}
          {settings.data
            ? KINDS.map(({ kind, field, label }) => (
                <TextField
                  key={field}
                  label={label}
                  value={typed[field] ?? settings.data?.[field] ?? ''}
                  placeholder={settings.data?.message_text_defaults?.[kind] ?? ''}
                  onChangeText={(text) => setTyped((current) => ({ ...current, [field]: text }))}
                  onBlur={() => save(field)}
                  multiline
                  testID={`message-text-${kind}`}
                />
              ))
            : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 14, padding: 10, gap: 8 },
  hint: { fontSize: 13, lineHeight: 18 },
});
