/*
 * Collects a category, a subject and a message, and sends them as a new support ticket together
 * with the app and device details. The input lives in local state; submit checks it, runs the
 * request through the shared action and navigates only when a ticket comes back. The action holds
 * the validation message as well as the message of a failed request, so one alert line serves
 * both. Nothing here clears the fields, so a refused send leaves them as typed.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { createSupportTicket } from '@/api';
import { FormScroll, Screen } from '@/components';
import { useAction } from '@/components/hooks';
import { Button, Chip, ChipGroup, TextField } from '@/components/ui';
import { SUPPORT_CATEGORY_OPTIONS, type SupportCategory, supportShopName } from '@/rules/support';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { supportClientContext } from './supportContext';

export function SupportNewScreen() {
  const { token, user } = useAuth();
  const { colors } = useBrandTheme();
  const router = useRouter();
  // Starting on a real category means one is selected from the first render, which is why submit
  // checks only the two text fields.
  const [category, setCategory] = useState<SupportCategory>('question');
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  const sending = useAction('Falha ao enviar');
  const { error } = sending;
  // One object supplies both the version in the subtitle and the fields spread into the request,
  // so the user reads the same version that the server receives.
  const context = supportClientContext();

  const submit = async () => {
    // A press while a send is still running is dropped, which keeps a double tap from creating two
    // tickets once the busy state has rendered.
    if (!token || sending.busy) return;
    // The test is on the trimmed text, so a subject of three spaces counts as missing and no
    // request is made.
    if (!subject.trim() || !body.trim()) {
      sending.setError('Informe assunto e mensagem.');
      return;
    }
    // The trimmed text is what gets sent: '  PDF do mês  ' is stored as 'PDF do mês'. When the
    // server refuses, the result is falsy, so the navigation below is skipped and the form stays
    // with the error.
    const ticket = await sending.run(() =>
      createSupportTicket(token, { subject: subject.trim(), body: body.trim(), category, ...context }),
    );
    // The form gives way to the ticket, so going back leads to the list.
    if (ticket) router.replace({ pathname: '/(app)/support/[id]', params: { id: String(ticket.id) } });
  };

  return (
    <Screen testID="support-new">
      <FormScroll contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Button label="← Voltar" variant="text" onPress={() => router.back()} style={styles.back} />
        <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
          Nova solicitação
        </Text>
        <Text style={[styles.subtitle, { color: colors.textMuted }]}>
          {`${supportShopName(user)} · Kaleno · v${context.app_version} · ${user?.email ?? ''}`}
        </Text>
        <Text style={[styles.label, { color: colors.textMuted }]}>Categoria</Text>
        <ChipGroup label="Categoria">
          {SUPPORT_CATEGORY_OPTIONS.map((option) => (
            <Chip
              key={option.value}
              label={option.label}
              selected={category === option.value}
              onPress={() => setCategory(option.value)}
              testID={`support-category-${option.value}`}
            />
          ))}
        </ChipGroup>
        <TextField
          label="Assunto"
          value={subject}
          onChangeText={setSubject}
          placeholder="Resumo do problema"
          maxLength={150}
          testID="support-subject"
        />
        <TextField
          label="Mensagem"
          value={body}
          onChangeText={setBody}
          placeholder="Descreva o que aconteceu e o que você já tentou"
          multiline
          numberOfLines={6}
          maxLength={5000}
          testID="support-body"
        />
        {error ? (
          <Text role="alert" style={[styles.error, { color: colors.dangerText }]}>
            {error}
          </Text>
        ) : null}
        <Button label="Enviar" busy={sending.busy} busyLabel="Enviando..." onPress={() => void submit()} />
      </FormScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 12, paddingBottom: 140, gap: 12 },
  back: { alignSelf: 'flex-start' },
  title: { fontSize: 26, fontWeight: '900' },
  subtitle: { fontSize: 13 },
  label: { fontSize: 12, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.5, marginTop: 6 },
  error: { fontSize: 14, fontWeight: '600' },
});
