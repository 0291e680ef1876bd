/*
 * Prepares the shop's share texts and sends them out by share sheet, clipboard or WhatsApp. Texts
 * travel in a circle: a kit in the settings fills the kept texts, edits change them by key, and a
 * save puts the server's answer back into the settings, which fills them again. Placeholders stay
 * in the edited and saved texts and are replaced only on the way out.
 */
import { useCallback, useEffect } from 'react';

import { errorText, type ShareKit, updateSettings } from '@/api';
import { useDialog } from '@/components';
import { copyText } from '@/platform/clipboard';
import { openUrl } from '@/platform/links';
import { shareText as openShareSheet } from '@/platform/share';
import {
  buildShareKit,
  EMPTY_SHARE_TEXTS,
  fillSharePlaceholders,
  fillShareTexts,
  type ShareTexts,
  shareTextsUpdate,
  whatsAppShareLink,
} from '@/rules/shareKit';
import { useAuth } from '@/session';

import { useSectionAction } from './sectionActions';
import { useKeptState, useSettingsFrame } from './settingsFrame';

/** The section's kit, its five editable texts and what is done with them. */
export function useShareKit() {
  const { settings, setSettings, brandForm } = useSettingsFrame();
  const { token } = useAuth();
  const dialog = useDialog();
  const [texts, setTexts] = useKeptState<ShareTexts>('divulgar.texts', EMPTY_SHARE_TEXTS);
  const textsSave = useSectionAction();

  const bookingUrl = settings?.booking_url ?? null;
  // Without a booking link there is no kit. With one, the settings' own kit wins, and otherwise
  // one is built here. The `||` chain also skips an empty name: '' in the settings falls to the
  // brand form's name, then to 'Barbearia'.
  const kit: ShareKit | null = bookingUrl
    ? (settings?.share_kit ??
      buildShareKit({
        name: settings?.name || brandForm.name || 'Barbearia',
        bookingUrl,
        address: settings?.address,
        googleReviewUrl: settings?.google_review_url,
      }))
    : null;

  // New settings (a save here, a policy change, a reload) refill the texts; unsaved edits go.
  useEffect(() => {
    // Only a kit that came with the settings fills the texts; one built locally above leaves them
    // as they are.
    if (settings?.share_kit) setTexts(fillShareTexts(settings, settings.share_kit));
  }, [settings, setTexts]);

  const editText = useCallback(
    (key: keyof ShareTexts, text: string) => setTexts((current) => ({ ...current, [key]: text })),
    [setTexts],
  );

  // What is shared is the text as the client reads it, the shop's name and link filled in.
  const shopName = settings?.name;
  // With no link yet, the text goes through unchanged, placeholders included.
  const filled = useCallback(
    (text: string) => (bookingUrl ? fillSharePlaceholders(text, { name: shopName, bookingUrl }) : text),
    [bookingUrl, shopName],
  );

  const shareText = useCallback(
    async (text: string) => {
      try {
        if ((await openShareSheet(filled(text))) === 'copied') {
          dialog.alert(
            'Texto copiado',
            'Este navegador não abre o compartilhamento: cole o texto onde quiser.',
          );
        }
      } catch {
        // A dismissed or unavailable share sheet needs no message.
      }
    },
    [dialog, filled],
  );

  const copyLink = useCallback(async () => {
    if (!bookingUrl) return;
    try {
      await copyText(bookingUrl);
      dialog.alert('Link', 'Link copiado.');
    } catch (error) {
      // Unlike a dismissed share sheet, a failed copy is reported, since nothing else would show
      // that the clipboard did not change.
      dialog.alert('Link', errorText(error, 'Não foi possível copiar o link.'));
    }
  }, [bookingUrl, dialog]);

  // Uses the text as edited, saved or not. Nothing waits for the promise, so the catch keeps a
  // failed opening from becoming an unhandled rejection.
  const openWhatsApp = useCallback(
    () => void openUrl(whatsAppShareLink(filled(texts.whatsapp))).catch(() => undefined),
    [texts.whatsapp, filled],
  );

  const saveTexts = useCallback(async () => {
    if (!token) return;
    await textsSave.run(
      async () => {
        // The new settings object sets off the effect above, so the fields end up showing what the
        // server stored.
        setSettings(await updateSettings(token, shareTextsUpdate(texts)));
        dialog.alert('Divulgar', 'Textos salvos.');
      },
      { fallback: 'Erro ao salvar textos', clearsLine: true },
    );
  }, [token, textsSave, texts, setSettings, dialog]);

  return {
    kit,
    bookingUrl,
    texts,
    editText,
    shareText,
    copyLink,
    openWhatsApp,
    saveTexts,
    isSavingTexts: textsSave.busy,
  };
}
