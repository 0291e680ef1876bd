import { useCallback, useState } from 'react';

import { errorText, updateSettings } from '@/api';
import { useDialog } from '@/components';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { useSettingsFrame } from './settingsFrame';

const trimmedOrUndefined = (text: string) => text.trim() || undefined;

/** "Enviar logo" and "Salvar marca". */
export function useBrandActions() {
  const frame = useSettingsFrame();
  const { brandForm, setBrandForm, setSettings, setSavingSettings, setError, pickAndUpload } = frame;
  const { token, refreshUser } = useAuth();
  const { setBrandColors } = useBrandTheme();
  const dialog = useDialog();
  const [isUploadingLogo, setUploadingLogo] = useState(false);

  const handleUploadLogo = useCallback(async () => {
    setUploadingLogo(true);
    setError(null);
    try {
      const url = await pickAndUpload('logo');
      if (url) {
        setBrandForm((form) => ({ ...form, logo_url: url }));
        dialog.alert('Logo enviada', 'Toque em Salvar marca para confirmar.');
      }
    } catch (error) {
      setError(errorText(error, 'Erro no upload'));
    } finally {
      setUploadingLogo(false);
    }
  }, [pickAndUpload, setBrandForm, setError, dialog]);

  const saveBrand = useCallback(async () => {
    if (!token) return;
    setSavingSettings(true);
    setError(null);
    try {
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
      const next = {
        name: saved.name ?? brandForm.name,
        logo_url: saved.logo_url ?? '',
        primary_color: saved.primary_color ?? brandForm.primary_color,
        secondary_color: saved.secondary_color ?? brandForm.secondary_color,
        accent_color: saved.accent_color ?? brandForm.accent_color,
      };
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
    } catch (error) {
      setError(errorText(error, 'Erro ao salvar marca'));
    } finally {
      setSavingSettings(false);
    }
  }, [
    token,
    brandForm,
    setSettings,
    setBrandForm,
    setBrandColors,
    refreshUser,
    setSavingSettings,
    setError,
    dialog,
  ]);

  return { isUploadingLogo, handleUploadLogo, saveBrand };
}
