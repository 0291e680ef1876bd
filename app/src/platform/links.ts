import { Linking } from 'react-native';

// Web pages, WhatsApp click-to-chat and tel: links all leave the app through here.
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
