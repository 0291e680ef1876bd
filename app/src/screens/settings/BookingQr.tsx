/*
 * Shows a QR image from a URL and a button that opens a second URL to download it. Both addresses
 * come from the caller; nothing is generated or stored here.
 */
import { Image, StyleSheet, View } from 'react-native';

import { Button } from '@/components/ui';
import { openUrl } from '@/platform/links';

/**
 * The testID names the image, and the button adds a suffix to it: 'brand-qr' gives
 * 'brand-qr-download'.
 */
export type BookingQrProps = { imageUrl: string; downloadUrl: string; testID?: string };

/** The booking link's QR image on white, and its download. */
export function BookingQr({ imageUrl, downloadUrl, testID = 'booking-qr' }: BookingQrProps) {
  // A failed openUrl is swallowed, so the press then shows no message and leaves no unhandled
  // rejection.
  return (
    <View style={styles.block}>
      <View style={styles.frame}>
        <Image
          source={{ uri: imageUrl }}
          style={styles.image}
          resizeMode="contain"
          accessibilityLabel="QR Code do link de agendamento"
          testID={testID}
        />
      </View>
      <Button
        label="Baixar QR Code"
        variant="secondary"
        icon="download-outline"
        onPress={() => void openUrl(downloadUrl).catch(() => undefined)}
        testID={`${testID}-download`}
      />
    </View>
  );
}

/**
 * The frame's white is fixed and not taken from the theme, so the code keeps a light margin on
 * dark backgrounds too. With 12 of padding on each side, the 220 image gives a frame 244 wide.
 */
const styles = StyleSheet.create({
  block: { gap: 12, alignItems: 'stretch' },
  frame: {
    alignSelf: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 16,
    padding: 12,
  },
  image: { width: 220, height: 220 },
});
