/*
 * Lists pending invitations and lets the person accept or decline each one. The list is fetched by
 * token, one password field serves every row, and a single keyed action tracks which request is
 * running. Both answers go through that action and then reload the list, so an answered invitation
 * leaves the card by way of the server and not by a local edit.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { acceptInvitation, declineInvitation, fetchInvitations, type Invitation } from '@/api';
import { useDialog } from '@/components';
import { useAction, useResource } from '@/components/hooks';
import { Button, ErrorState, SectionHeading, TextField } from '@/components/ui';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { Card } from './Card';

/**
 * Other shops' invitations to this person's e-mail, at the top of the settings menu; nothing
 * when there are none. Joining asks for the person's own password, which then signs in there.
 */
export function InvitationsCard() {
  const { token } = useAuth();
  const dialog = useDialog();
  const { colors } = useBrandTheme();
  const [password, setPassword] = useState('');
  // Fetching is switched off without a token, so the empty fallback only satisfies the type. A
  // different token fetches again.
  const invitations = useResource(() => fetchInvitations(token ?? ''), [token], { enabled: !!token });
  // Keyed by invitation id: busyKey puts the busy label on one row, while busy disables the
  // buttons of all rows, so two answers cannot overlap.
  const action = useAction<number>();

  // The error takes over only if no list has ever arrived. With data at hand, the card stays up.
  if (invitations.error && invitations.data === undefined)
    return (
      <ErrorState
        message={invitations.error}
        onRetry={() => void invitations.reload()}
        retrying={invitations.loading}
        testID="invitations-error"
      />
    );
  const waiting = invitations.data ?? [];
  // Covers loading as well as an empty list, since missing data has become an empty array; nothing
  // flashes in the menu meanwhile.
  if (waiting.length === 0) return null;

  const accept = async (invitation: Invitation) => {
    if (!token) return;
    const joined = await action.runFor(
      invitation.id,
      () => acceptInvitation(token, invitation.id, password),
      'Não foi possível aceitar o convite.',
    );
    // A falsy result ends the attempt here, leaving the typed password in place and the list as it
    // was; the field shows action.error.
    if (!joined) return;
    setPassword('');
    // Awaited before the alert, so the list is already up to date behind the dialog.
    await invitations.reload();
    dialog.alert(
      'Convite aceito',
      `Você agora também faz parte de ${joined.name}. Para entrar nele, saia da conta e entre de novo escolhendo o estabelecimento.`,
    );
  };

  // Needs no password, unlike accepting, but asks for confirmation before anything is sent.
  const decline = async (invitation: Invitation) => {
    if (!token) return;
    const isConfirmed = await dialog.confirm({
      title: 'Recusar convite',
      message: `Recusar o convite de ${invitation.name}? Você continua só neste estabelecimento.`,
      confirmText: 'Recusar',
      destructive: true,
    });
    if (!isConfirmed) return;
    const done = await action.runFor(
      invitation.id,
      async () => {
        await declineInvitation(token, invitation.id);
        // Gives runFor a truthy result on success, which the check below relies on to decide
        // whether to reload.
        return true;
      },
      'Não foi possível recusar o convite.',
    );
    if (done) await invitations.reload();
  };

  return (
    <Card testID="invitations">
      <SectionHeading title="Convites" />
      <Text style={[styles.text, { color: colors.textMuted }]}>
        Outro estabelecimento convidou o seu e-mail para a equipe. Para aceitar, confirme com a sua senha.
      </Text>
      <TextField
        label="Sua senha"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="current-password"
        error={action.error}
        testID="invitation-password"
      />
      {waiting.map((invitation) => (
        <View key={invitation.id} style={styles.row}>
          <Text style={[styles.name, { color: colors.text }]}>{invitation.name}</Text>
          <View style={styles.buttons}>
            <Button
              label="Aceitar"
              size="compact"
              busy={action.busyKey === invitation.id}
              busyLabel="Aceitando..."
              disabled={password === '' || action.busy}
              onPress={() => void accept(invitation)}
              testID={`invitation-accept-${invitation.id}`}
            />
            <Button
              label="Recusar"
              size="compact"
              variant="secondary"
              disabled={action.busy}
              onPress={() => void decline(invitation)}
              testID={`invitation-decline-${invitation.id}`}
            />
          </View>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 20 },
  row: { gap: 8 },
  name: { fontSize: 16, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
});
