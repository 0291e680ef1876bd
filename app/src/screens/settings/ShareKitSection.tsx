/*
 * Renders the settings section for spreading the booking link, with its state and actions drawn
 * from two hooks plus a local flag for the QR card. Until both the kit and the link exist, only a
 * hint to save the brand is shown. After that come the hero with the link, a row of three actions,
 * the optional QR card and one editor per entry of SHARE_TEXTS. Typed text goes up through the
 * hook by key and returns as the field's value, and one button saves all texts together.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, SectionHeading, TextField } from '@/components/ui';
import { openUrl } from '@/platform/links';
import { SHARE_TEXTS } from '@/rules/shareKit';
import { textOnFill, useBrandTheme } from '@/theme';

import { Card } from './Card';
import { BookingQr } from './BookingQr';
import { SectionAnchor } from './SectionAnchor';
import { useSettingsFrame } from './settingsFrame';
import { useBookingLink } from './useBookingLink';
import { useShareKit } from './useShareKit';

/** The fixed colours of the link card: a white box whatever the theme, and the online dot. */
const LINK_BOX = { background: '#ffffff', text: '#18181b', online: '#16a34a' } as const;

/** The booking link, its QR and the ready-made texts for spreading it. */
export function ShareKitSection() {
  // The link is not edited here: "Configurar link" hands over to the section with the id 'marca'.
  const { openSection } = useSettingsFrame();
  // editText and texts must use the same entry key, or a field would show text other than what was
  // typed into it. Sharing passes texts[entry.key] as it stands on screen, so an edit is shared
  // even before saveTexts has run. The flag isSavingTexts only turns the save button busy; the
  // fields stay editable meanwhile.
  const { kit, bookingUrl, texts, editText, shareText, copyLink, openWhatsApp, saveTexts, isSavingTexts } =
    useShareKit();
  // The QR card needs both addresses as well as the toggle, so a missing one keeps the card away
  // even when isQrShown is true. shareBookingLink serves the "Mais" button, while shareText serves
  // the cards below.
  const { shareBookingLink, qrImageUrl, qrDownloadUrl } = useBookingLink();
  // The brand's primary colour fills the hero, while colors dresses the hints, the action row and
  // the dividers. The white link box inside the hero takes neither.
  const { colors, primary } = useBrandTheme();
  // The QR card starts hidden. The press handler flips the value through an updater, so quick
  // presses each act on the latest state, and the same flag picks the accessibility hint that
  // tells what the next press does.
  const [isQrShown, setQrShown] = useState(false);
  // The hero's background is whatever primary colour the theme gives, so its text colour is
  // derived from that fill instead of being fixed. Texts in the link box use LINK_BOX, since they
  // stand on white.
  const onPrimary = textOnFill(primary);

  // The check on bookingUrl and kit comes first because the other branch reads
  // kit.google_review_url without a guard on kit. The placeholders in the hint are string
  // literals, as a bare {name} in JSX would be evaluated as an expression. The review button
  // exists only when its address is not empty; the cast repeats that check because narrowing of a
  // property does not carry into the press handler. A failed opening is swallowed there and leaves
  // the screen as it is.
  return (
    <View style={styles.section} testID="settings-divulgar">
      <SectionAnchor id="tour-settings-divulgar">
        <Text style={[styles.eyebrow, { color: colors.textMuted }]}>Compartilhar</Text>
        <Text role="heading" aria-level={2} style={[styles.bigTitle, { color: colors.text }]}>
          Divulgar
        </Text>
      </SectionAnchor>

      {!bookingUrl || !kit ? (
        <Text style={[styles.hint, { color: colors.textMuted }]}>
          Salve a marca para gerar o link de agendamento.
        </Text>
      ) : (
        <>
          <View style={[styles.hero, { backgroundColor: primary }]}>
            <Text style={[styles.heroTitle, { color: onPrimary }]}>
              Fale de sua agenda para seus clientes.
            </Text>
            <Text style={[styles.heroText, { color: onPrimary }]}>
              Compartilhe seu link com seus clientes para que eles possam realizar o agendamento dos serviços.
            </Text>
            <View style={styles.linkBox}>
              <View style={styles.linkRow}>
                <Text numberOfLines={1} style={styles.linkText} testID="share-booking-url">
                  {bookingUrl}
                </Text>
                <Button
                  label="Copiar link"
                  size="compact"
                  variant="secondary"
                  onPress={() => void copyLink()}
                />
              </View>
              <View style={styles.linkRow}>
                <View style={styles.status}>
                  <View style={styles.dot} />
                  <Text style={styles.statusText}>
                    Seu link está <Text style={styles.bold}>online</Text>
                  </Text>
                </View>
                <Button
                  label="Configurar link"
                  size="compact"
                  variant="secondary"
                  onPress={() => openSection('marca')}
                />
              </View>
            </View>
          </View>

          <View style={[styles.actions, { borderColor: colors.border, backgroundColor: colors.card }]}>
            <Button
              label="WhatsApp"
              variant="text"
              icon="logo-whatsapp"
              accessibilityHint="Abre o WhatsApp com o texto do cartão WhatsApp"
              onPress={openWhatsApp}
              style={styles.action}
            />
            <View style={[styles.divider, { backgroundColor: colors.border }]} />
            <Button
              label="QRCode"
              variant="text"
              icon="qr-code-outline"
              onPress={() => setQrShown((shown) => !shown)}
              accessibilityHint={isQrShown ? 'Esconde o QR Code' : 'Mostra o QR Code'}
              style={styles.action}
            />
            <View style={[styles.divider, { backgroundColor: colors.border }]} />
            <Button
              label="Mais"
              variant="text"
              icon="ellipsis-horizontal"
              onPress={() => void shareBookingLink()}
              style={styles.action}
            />
          </View>

          {isQrShown && qrImageUrl && qrDownloadUrl ? (
            <Card style={styles.card}>
              <BookingQr imageUrl={qrImageUrl} downloadUrl={qrDownloadUrl} testID="share-qr" />
            </Card>
          ) : null}

          <SectionHeading title="Textos prontos" />
          <Text style={[styles.hint, { color: colors.textMuted }]}>
            Edite os textos. Use {'{name}'} para o nome da loja e {'{url}'} para o link.
          </Text>
          {SHARE_TEXTS.map((entry) => (
            <Card key={entry.key} style={styles.card}>
              <TextField
                label={entry.title}
                value={texts[entry.key]}
                onChangeText={(text) => editText(entry.key, text)}
                multiline
                numberOfLines={3}
                testID={`share-text-${entry.key}`}
              />
              <Button
                label="Compartilhar / copiar"
                variant="secondary"
                size="compact"
                icon="share-outline"
                accessibilityHint={`Compartilha o texto ${entry.title}`}
                onPress={() => void shareText(texts[entry.key])}
              />
            </Card>
          ))}
          <Button
            label="Salvar textos"
            busyLabel="Salvando..."
            busy={isSavingTexts}
            onPress={() => void saveTexts()}
          />
          {kit.google_review_url ? (
            <Button
              label="Abrir Google Avaliações"
              variant="secondary"
              icon="star-outline"
              onPress={() => void openUrl(kit.google_review_url as string).catch(() => undefined)}
            />
          ) : null}
        </>
      )}
    </View>
  );
}

/**
 * Only theme-free values belong here, as the sheet is built once when the module loads; theme
 * colours are added inline at render. flex on linkText lets the one-line address take the room
 * left by the button and be cut off there. The three actions share the row equally through flex 1,
 * and alignSelf 'stretch' gives each divider its height, which the row's centred alignment would
 * otherwise leave at zero.
 */
const styles = StyleSheet.create({
  section: { gap: 14 },
  eyebrow: { fontSize: 13, fontWeight: '700', textTransform: 'uppercase', letterSpacing: 0.6 },
  bigTitle: { fontSize: 26, fontWeight: '900' },
  hint: { fontSize: 14, lineHeight: 20 },
  hero: { borderRadius: 20, padding: 18, gap: 10 },
  heroTitle: { fontSize: 18, fontWeight: '900' },
  heroText: { fontSize: 14, lineHeight: 20 },
  linkBox: { backgroundColor: LINK_BOX.background, borderRadius: 14, padding: 12, gap: 10 },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, justifyContent: 'space-between' },
  linkText: { flex: 1, color: LINK_BOX.text, fontSize: 14, fontWeight: '700' },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: LINK_BOX.online },
  statusText: { color: LINK_BOX.text, fontSize: 14 },
  bold: { fontWeight: '900' },
  actions: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, borderWidth: 1, padding: 4 },
  action: { flex: 1 },
  divider: { width: 1, alignSelf: 'stretch', marginVertical: 8 },
  card: { gap: 10 },
});
