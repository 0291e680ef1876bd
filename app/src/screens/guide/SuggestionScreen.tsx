import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { errorText, sendSuggestion } from '@/api';
import { FloatingBackButton, KeyboardAwareScrollView, Screen, useDialog } from '@/components';
import { Button, TextField } from '@/components/ui';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

export const SUGGESTION_MIN_LENGTH = 10;

export function SuggestionScreen() {
  const { token } = useAuth();
  const { colors } = useBrandTheme();
  const dialog = useDialog();
  const router = useRouter();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  const handleSend = async () => {
    if (!token || sending) return;
    const body = text.trim();
    if (body.length < SUGGESTION_MIN_LENGTH) {
      dialog.alert('Sugestão', 'Escreva pelo menos 10 caracteres.');
      return;
    }
    setSending(true);
    try {
      await sendSuggestion(token, body);
      dialog.alert('Enviado', 'Obrigado pela sugestão!');
      router.back();
    } catch (failure) {
      dialog.alert('Sugestão', errorText(failure, 'Falha ao enviar'));
    } finally {
      setSending(false);
    }
  };

  return (
    <Screen testID="suggestion">
      <KeyboardAwareScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
          Enviar sugestão
        </Text>
        <Text style={[styles.note, { color: colors.textMuted }]}>
          Não é um bate-papo: você envia a ideia e a equipe Orvanta registra. Use Solicitar suporte se
          precisar de atendimento.
        </Text>
        <TextField
          label="Sua sugestão"
          value={text}
          onChangeText={setText}
          placeholder="Descreva sua sugestão (mín. 10 caracteres)"
          multiline
          numberOfLines={8}
          maxLength={5000}
          testID="suggestion-text"
        />
        <Button
          label="Enviar sugestão"
          busy={sending}
          busyLabel="Enviando…"
          onPress={() => void handleSend()}
          testID="suggestion-send"
        />
      </KeyboardAwareScrollView>
      <FloatingBackButton />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 16, paddingBottom: 160, gap: 14 },
  title: { fontSize: 26, fontWeight: '900' },
  note: { fontSize: 14, lineHeight: 20 },
});
