/*
 * Uploads a shop logo and saves the brand's name, logo and colours. An upload only puts the new
 * URL in the shared brand form; saveBrand is what sends the form to the server. The saved answer
 * then flows back into the settings, the form and the live theme, and the session's user is
 * refreshed last.
 */
import { useCallback } from 'react';

import { updateSettings } from '@/api';
import { useDialog } from '@/components';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { useSectionAction, useSettingsSave } from './sectionActions';
import { useSettingsFrame } from './settingsFrame';

/**
 * Text of only spaces gives undefined rather than '', so a blank name or colour carries no value,
 * unlike a blank logo, which is sent as null.
 */
const trimmedOrUndefined = (text: string) => text.trim() || undefined;

/** "Enviar logo" and "Salvar marca". */
export function useBrandActions() {
  const { brandForm, setBrandForm, setSettings, pickAndUpload } = useSettingsFrame();
  const { token, refreshUser } = useAuth();
  const { setBrandColors } = useBrandTheme();
  const dialog = useDialog();
  const logoUpload = useSectionAction();
  const saveSettings = useSettingsSave();

  const handleUploadLogo = useCallback(async () => {
    await logoUpload.run(
      async () => {
        const url = await pickAndUpload('logo');
        // Null means access was refused or nothing was picked; pickAndUpload has already shown the
        // alert for a refusal, so nothing is said here.
        if (url) {
          // The updater form keeps whatever was typed in the other fields while the upload was
          // running.
          setBrandForm((form) => ({ ...form, logo_url: url }));
          dialog.alert('Logo enviada', 'Toque em Salvar marca para confirmar.');
        }
      },
      { fallback: 'Erro no upload', clearsLine: true },
    );
  }, [logoUpload, pickAndUpload, setBrandForm, dialog]);

  const saveBrand = useCallback(async () => {
    if (!token) return;
    await saveSettings(
      async () => {
        const logo = brandForm.logo_url.trim();
        const saved = await updateSettings(token, {
          name: trimmedOrUndefined(brandForm.name),
          // An empty field removes the logo.
          logo_url: logo === '' ? null : logo,
          primary_color: trimmedOrUndefined(brandForm.primary_color),
          secondary_color: trimmedOrUndefined(brandForm.secondary_color),
          accent_color: trimmedOrUndefined(brandForm.accent_color),
        });
        setSettings(saved);
        // A name or colour absent from the answer keeps the typed text, but an absent logo becomes
        // '', because null there means the shop has none.
        const next = {
          name: saved.name ?? brandForm.name,
          logo_url: saved.logo_url ?? '',
          primary_color: saved.primary_color ?? brandForm.primary_color,
          secondary_color: saved.secondary_color ?? brandForm.secondary_color,
          accent_color: saved.accent_color ?? brandForm.accent_color,
        };
        // The form is set before refreshUser, whose new user record makes the settings screen load
        // again and rebuild this form from the stored settings.
        setBrandForm(next);
        // The theme takes six hex digits and ignores any other text.
        setBrandColors({
          primary: next.primary_color,
          secondary: next.secondary_color,
          accent: next.accent_color,
        });
        // The session's user carries the colours the theme starts from next time.
        await refreshUser();
        dialog.alert('Salvo', 'Identidade da barbearia atualizada. As cores já valem no app.');
      },
      { fallback: 'Erro ao salvar marca', clearsLine: true },
    );
  }, [token, saveSettings, brandForm, setSettings, setBrandForm, setBrandColors, refreshUser, dialog]);

  return { isUploadingLogo: logoUpload.busy, handleUploadLogo, saveBrand };
}
