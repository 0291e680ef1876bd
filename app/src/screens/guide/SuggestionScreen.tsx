/*
 * Takes a suggestion as free text, checks its length, sends it, then thanks the user and goes
 * back. A failed send surfaces as the action's error, which an effect turns into a dialog. The
 * text is not cleared on failure, so it can be sent again.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import { sendSuggestion } from '@/api';
import { useDialog } from '@/components';
import { useAction } from '@/components/hooks';
import { Button, TextField } from '@/components/ui';
import { useAuth } from '@/session';

import { GuidePage } from './GuidePage';

export const SUGGESTION_MIN_LENGTH = 10;

export function SuggestionScreen() {
  const { token } = useAuth();
  const dialog = useDialog();
  const router = useRouter();
  const [text, setText] = useState('');
  const sending = useAction('Falha ao enviar');

  useEffect(() => {
    if (sending.error) dialog.alert('Sugestão', sending.error);
  }, [sending.error, dialog]);

  const handleSend = async () => {
    if (!token) return;
    // The trimmed text is both measured and sent, so surrounding spaces do not help reach the
    // minimum of ten.
    const body = text.trim();
    if (body.length < SUGGESTION_MIN_LENGTH) {
      dialog.alert('Sugestão', 'Escreva pelo menos 10 caracteres.');
      return;
    }
    const sent = await sending.run(async () => {
      await sendSuggestion(token, body);
      // `run` passes this value back, so the thanks and the step back happen only after the send
      // has completed.
      return true;
    });
    if (sent) {
      dialog.alert('Enviado', 'Obrigado pela sugestão!');
      router.back();
    }
  };

  return (
    <GuidePage
      title="Enviar sugestão"
      intro="Não é um bate-papo: você envia a ideia e a equipe Orvanta registra. Use Solicitar suporte se precisar de atendimento."
      testID="suggestion"
    >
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
        busy={sending.busy}
        busyLabel="Enviando…"
        onPress={() => void handleSend()}
        testID="suggestion-send"
      />
    </GuidePage>
  );
}
