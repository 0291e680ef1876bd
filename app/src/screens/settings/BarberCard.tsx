/*
 * Shows one barber with photo, name and email, and passes each press or typed commission up
 * through callbacks; nothing is sent from here. The parent decides what appears by what it passes:
 * no onRemove marks the viewer's own card, and a null shopPercent hides the commission box. The
 * box keeps its own draft text until the field is left.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Barber } from '@/api';
import { Button, TextField } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { Card } from './Card';
import { commissionText } from './teamRules';

export type BarberCardProps = {
  barber: Barber;
  /** The commission box shows only while the shop pays commission; the shop's default percent. */
  shopPercent: number | null;
  /**
   * Turns the photo button busy, with its "Enviando..." label, while the parent uploads.
   */
  isUploading: boolean;
  onPhoto: () => void;
  /** Absent for the owner's own card: the shop cannot lose its owner. */
  onRemove?: () => void;
  /**
   * Receives the raw text of the box, which may be empty; an empty box means the shop's default
   * percent.
   */
  onCommission: (typed: string) => void;
};

export function BarberCard({
  barber,
  shopPercent,
  isUploading,
  onPhoto,
  onRemove,
  onCommission,
}: BarberCardProps) {
  const { colors } = useBrandTheme();
  return (
    <Card testID={`barber-card-${barber.id}`}>
      <View style={styles.top}>
        {barber.avatar_url ? (
          <Image
            source={{ uri: barber.avatar_url }}
            style={styles.photo}
            accessibilityLabel={`Foto de ${barber.name}`}
            testID={`barber-photo-${barber.id}`}
          />
        ) : null}
        <View style={styles.texts}>
          <Text style={[styles.name, { color: colors.text }]}>{barber.name}</Text>
          <Text style={[styles.email, { color: colors.textMuted }]}>{barber.email}</Text>
        </View>
        {onRemove ? (
          <Button
            label="Remover"
            variant="danger"
            size="compact"
            onPress={onRemove}
            accessibilityHint={`Desativar ${barber.name}`}
          />
        ) : (
          <Text style={[styles.self, { color: colors.textMuted }]}>Você</Text>
        )}
      </View>
      <Button
        label="Enviar foto"
        variant="secondary"
        size="compact"
        icon="image-outline"
        busy={isUploading}
        busyLabel="Enviando..."
        onPress={onPhoto}
        accessibilityHint={`Foto de ${barber.name}`}
        style={styles.photoButton}
      />
      {shopPercent !== null ? (
        // A fresh box whenever the saved value changes, so it shows what the server kept.
        <CommissionBox
          key={`${barber.id}:${barber.commission_percent ?? ''}`}
          barber={barber}
          shopPercent={shopPercent}
          onCommission={onCommission}
        />
      ) : null}
    </Card>
  );
}

type CommissionBoxProps = { barber: Barber; shopPercent: number; onCommission: (typed: string) => void };

/**
 * The draft lives here and not in the card, so the key given by the card can reset it. When a
 * saved 40 becomes 45 the key changes, the box mounts again and the draft starts from 45. If the
 * saved value stays the same, the key does too, and the typed text remains.
 */
function CommissionBox({ barber, shopPercent, onCommission }: CommissionBoxProps) {
  // The initialiser runs once per mount, so a new barber prop alone would not replace what is
  // typed. Each blur hands over the current draft, even when it was not edited.
  const [typed, setTyped] = useState(() => commissionText(barber.commission_percent));
  return (
    <TextField
      label={`Comissão deste barbeiro (%) · vazio = padrão da loja (${shopPercent}%)`}
      placeholder={`Padrão (${shopPercent})`}
      keyboardType="decimal-pad"
      value={typed}
      onChangeText={setTyped}
      // Submitting blurs the field, so leaving it is the one moment that sends.
      onBlur={() => onCommission(typed)}
      testID={`barber-commission-${barber.id}`}
    />
  );
}

const styles = StyleSheet.create({
  self: { fontSize: 13, fontWeight: '700' },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  photo: { width: 44, height: 44, borderRadius: 22 },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '800' },
  email: { fontSize: 13 },
  photoButton: { alignSelf: 'flex-start' },
});
