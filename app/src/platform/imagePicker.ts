import * as ImagePicker from 'expo-image-picker';

import { IMAGE_PICK_QUALITY, type ImagePickOutcome } from './imagePicker.types';

export type * from './imagePicker.types';

/** Asks for the gallery, then lets the person pick one image and crop it square. */
export async function pickSquareImage(): Promise<ImagePickOutcome> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: IMAGE_PICK_QUALITY,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return { status: 'cancelled' };
  return { status: 'picked', file: asset.uri, mimeType: asset.mimeType ?? null };
}
