/*
 * Lets staff delete their own account from the settings, behind a toggle that keeps the form out
 * of sight. Both components work on one flow object from useProfileSection: it holds the typed
 * values and the shown flag, decides when deletion is allowed and carries it out. Typing and
 * toggling write to the same deletion state, which the next render reads back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button, TextField } from '@/components/ui';
import { openUrl } from '@/platform/links';
import { publicPageText, publicPageUrl, type PublicPage } from '@/rules/publicPages';
import { useBrandTheme } from '@/theme';

import { SECRET_INPUT, textFieldsOf } from './formFields';
import type { useProfileSection } from './useProfileSection';

/**
 * The flow is created by the caller and shared, so the toggle and the form see the same state.
 */
export type AccountDeletionBlockProps = { flow: ReturnType<typeof useProfileSection> };

/**
 * Shows the page's readable address beside its label; the address opened comes from the same page
 * key, so the two stay in step.
 */
function PageLink({ page, label }: { page: PublicPage; label: string }) {
  return (
    <Button
      label={`${label} — ${publicPageText(page)}`}
      variant="text"
      size="compact"
      onPress={() => void openUrl(publicPageUrl(page))}
      style={styles.link}
    />
  );
}

/** Removes the person's own staff account; the shop stays. */
export function AccountDeletionBlock({ flow }: AccountDeletionBlockProps) {
  const { colors } = useBrandTheme();
  // Binds inputs to the deletion state by key: field('password') yields the props that read and
  // write that entry.
  const field = textFieldsOf(flow.deletion, flow.setDeletion);
  // field(...) is spread last, so its props win over the ones before it. The confirmation input
  // asks the keyboard for capitals because the word to type is in capitals. The delete button
  // stays disabled until flow.canDelete is true, and the block adds no check of its own.
  return (
    <View style={[styles.block, { borderColor: colors.dangerText }]} testID="account-deletion">
      <Text role="heading" aria-level={2} style={[styles.title, { color: colors.dangerText }]}>
        Excluir conta
      </Text>
      <Text style={[styles.hint, { color: colors.textMuted }]}>
        Remove seu usuário staff. O estabelecimento não é apagado.
      </Text>
      <PageLink page="privacy" label="Privacidade" />
      <PageLink page="terms" label="Termos de uso" />
      <TextField
        label="Senha para excluir"
        placeholder="Senha para excluir"
        {...SECRET_INPUT}
        {...field('password')}
      />
      <TextField
        label="Confirmação"
        placeholder="digite EXCLUIR"
        autoCapitalize="characters"
        autoCorrect={false}
        {...field('confirmation')}
      />
      <Button
        label="Excluir conta"
        variant="danger"
        icon="trash-outline"
        busy={flow.isDeleting}
        busyLabel="Excluindo..."
        disabled={!flow.canDelete}
        onPress={() => void flow.handleDeleteAccount()}
        testID="account-delete"
      />
      <Button
        label={`Saiba mais em ${publicPageText('deleteAccount')}`}
        variant="text"
        size="compact"
        onPress={() => void openUrl(publicPageUrl('deleteAccount'))}
        style={styles.link}
      />
    </View>
  );
}

/** "Avançado" and the deletion block it shows. */
export function AdvancedToggle({ flow }: AccountDeletionBlockProps) {
  const { deletion, setDeletion } = flow;
  // The toggle copies the current state and flips only isShown, so a typed password and
  // confirmation are still there when the block is hidden and opened again. Hiding removes the
  // block from the tree, but its values live in the flow.
  return (
    <>
      <Button
        label={deletion.isShown ? 'Ocultar avançado' : 'Avançado'}
        variant="secondary"
        icon={deletion.isShown ? 'chevron-up' : 'chevron-down'}
        onPress={() => setDeletion((current) => ({ ...current, isShown: !current.isShown }))}
        testID="account-advanced"
      />
      {deletion.isShown ? <AccountDeletionBlock flow={flow} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  block: { gap: 10, borderWidth: 1, borderRadius: 16, padding: 14 },
  title: { fontSize: 17, fontWeight: '900' },
  hint: { fontSize: 13 },
  link: { alignSelf: 'flex-start' },
});
