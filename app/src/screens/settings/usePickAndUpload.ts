import { useCallback } from 'react';

import { type MediaPurpose, uploadMedia } from '@/api';
import { useDialog } from '@/components';
import { pickSquareImage } from '@/platform/imagePicker';
import { useAuth } from '@/session';

/**
 * Gallery pick, square crop and upload of one image; the stored file's URL, or null when the
 * person refused access or picked nothing. An upload failure is thrown to the caller.
 */
export function usePickAndUpload(): (kind: MediaPurpose) => Promise<string | null> {
  const { token } = useAuth();
  const dialog = useDialog();
  return useCallback(
    async (kind: MediaPurpose) => {
      if (!token) return null;
      const picked = await pickSquareImage();
      if (picked.status === 'denied') {
        dialog.alert('Permissão', 'Precisamos de acesso à galeria para enviar a imagem.');
        return null;
      }
      if (picked.status !== 'picked') return null;
      const mimeType = picked.mimeType?.startsWith('image/') ? picked.mimeType : 'image/jpeg';
      const uploaded = await uploadMedia(token, picked.file, kind, mimeType);
      return uploaded.url;
    },
    [token, dialog],
  );
}
