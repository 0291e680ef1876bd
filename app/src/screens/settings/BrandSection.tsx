/*
 * Edits the shop's name, logo and brand colours, and shows the public booking link with its QR
 * code. Text and colour edits go into the brandForm shared through the settings frame, and the
 * save button hands over to saveBrand from useBrandActions. Logo upload is a separate action with
 * its own busy flag. The link block takes its data from useBookingLink and does not depend on the
 * form.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { ColorPickerField } from '@/components/ColorPickerField';
import { Button, SectionHeading, TextField } from '@/components/ui';
import { openUrl } from '@/platform/links';
import { useBrandTheme } from '@/theme';

import { Card } from './Card';
import { BookingQr } from './BookingQr';
import { SectionAnchor } from './SectionAnchor';
import { type BrandForm, useSettingsFrame } from './settingsFrame';
import { useBookingLink } from './useBookingLink';
import { useBrandActions } from './useBrandActions';

/**
 * Drives the colour pickers, one per entry and in this order. "as const" keeps each field as a
 * literal, so brandForm[color.field] is typed by that exact key, while "satisfies" still checks
 * the entries: a misspelt field fails to compile. The placeholders are only shown as hints and are
 * never written to the form.
 */
const BRAND_COLOR_FIELDS = [
  { field: 'primary_color', label: 'Primária', placeholder: '#D4AF37', testID: 'color-primary' },
  { field: 'secondary_color', label: 'Secundária', placeholder: '#1A1A1A', testID: 'color-secondary' },
  { field: 'accent_color', label: 'Destaque', placeholder: '#C5A028', testID: 'color-accent' },
] as const satisfies readonly {
  field: keyof BrandForm;
  label: string;
  placeholder: string;
  testID: string;
}[];

/** Name, logo and colours of the shop; its booking link and QR once the server made one. */
export function BrandSection() {
  const { brandForm, setBrandForm, isSavingSettings } = useSettingsFrame();
  const { isUploadingLogo, handleUploadLogo, saveBrand } = useBrandActions();
  // The link block needs the booking URL, the image URL and the download URL together; if one is
  // missing or empty, the whole block is left out.
  const { bookingUrl, shareBookingLink, qrImageUrl, qrDownloadUrl } = useBookingLink();
  const { colors, primary, readable } = useBrandTheme();
  // Trimmed for the preview only, so a value of just spaces shows no image. The text field keeps
  // showing the untrimmed value, which lets the owner type without the text changing under the
  // cursor.
  const logo = brandForm.logo_url.trim();
  // Takes a field name and returns the change handler for it: edit('name')('Central') replaces
  // name and copies the other fields. The updater form works on the latest state, so two edits
  // before a render do not overwrite each other.
  const edit = (field: keyof typeof brandForm) => (text: string) =>
    setBrandForm((form) => ({ ...form, [field]: text }));

  // The URL field edits the same logo_url that the preview reads, so a pasted address is previewed
  // before it is saved. The link text gets its colour from readable, with the card's background as
  // the surface, because the link is drawn inside a Card.
  return (
    <View style={styles.section} testID="settings-marca">
      <SectionAnchor id="tour-settings-marca">
        <SectionHeading title="Geral / Marca" />
      </SectionAnchor>
      <TextField
        label="Nome da barbearia"
        value={brandForm.name}
        onChangeText={edit('name')}
        placeholder="Nome"
      />
      <View style={styles.logoBlock}>
        <Text style={[styles.label, { color: colors.text }]}>Logo</Text>
        {logo !== '' ? (
          <View style={[styles.logoFrame, { borderColor: colors.border, backgroundColor: colors.card }]}>
            <Image
              source={{ uri: logo }}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Logo da barbearia"
              testID="brand-logo-preview"
            />
          </View>
        ) : null}
        <Button
          label="Enviar logo"
          busyLabel="Enviando..."
          busy={isUploadingLogo}
          variant="secondary"
          icon="image-outline"
          onPress={() => void handleUploadLogo()}
        />
      </View>
      <TextField
        label="Logo (URL alternativa)"
        value={brandForm.logo_url}
        onChangeText={edit('logo_url')}
        placeholder="https://..."
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
      />
      {BRAND_COLOR_FIELDS.map((color) => (
        <ColorPickerField
          key={color.field}
          label={color.label}
          value={brandForm[color.field]}
          onChange={edit(color.field)}
          placeholder={color.placeholder}
          testID={color.testID}
        />
      ))}
      <Button
        label="Salvar marca"
        busyLabel="Salvando..."
        busy={isSavingSettings}
        onPress={() => void saveBrand()}
      />

      {bookingUrl && qrImageUrl && qrDownloadUrl ? (
        <View style={styles.linkBlock} testID="brand-link-block">
          <SectionHeading title="Link e QR" />
          <Card>
            <Text
              role="link"
              onPress={() => void openUrl(bookingUrl).catch(() => undefined)}
              style={[styles.link, { color: readable(primary, { surface: colors.card }) }]}
              testID="brand-booking-url"
            >
              {bookingUrl}
            </Text>
          </Card>
          <Button
            label="Compartilhar link"
            variant="secondary"
            icon="share-social-outline"
            onPress={() => void shareBookingLink()}
          />
          <BookingQr imageUrl={qrImageUrl} downloadUrl={qrDownloadUrl} testID="brand-qr" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 16 },
  label: { fontSize: 13, fontWeight: '700' },
  logoBlock: { gap: 8 },
  logoFrame: {
    width: 96,
    height: 96,
    borderRadius: 16,
    borderWidth: 1,
    padding: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 84, height: 84 },
  linkBlock: { gap: 12, marginTop: 8 },
  link: { fontSize: 15, fontWeight: '700', textDecorationLine: 'underline' },
});
