/*
 * Draws a static notice in the brand colour, a fixed title over URGENCY_TEXT, with no props and no
 * state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useBrandTheme } from '@/theme';

import { URGENCY_TEXT } from './appointmentTexts';

/** The request whose time is still to be agreed with the barber. */
export function UrgencyBlock() {
  const { primary, colors, readable } = useBrandTheme();
  // The two added digits are a hex alpha of about 9%, so `primary` has to be in #rrggbb form.
  const tint = `${primary}18`;
  return (
    <View style={[styles.box, { backgroundColor: tint, borderColor: primary }]} testID="urgency-box">
      <Text style={[styles.title, { color: readable(primary, { surface: tint }) }]}>Tratar com barbeiro</Text>
      <Text style={[styles.text, { color: colors.text }]}>{URGENCY_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 6 },
  title: { fontSize: 15, fontWeight: '800' },
  text: { fontSize: 13, lineHeight: 19 },
});
