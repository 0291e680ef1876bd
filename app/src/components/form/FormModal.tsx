/*
 * Draws a form in a sheet at the bottom of the screen, with a scrolling body and a fixed row of
 * buttons. Visibility belongs to the caller: the secondary button, the backdrop and the modal's
 * close request all just call `onClose`. Keyboard events feed a height into `formSheetLayout`,
 * whose result lifts the sheet and limits its body. Opening slides the sheet up when animations
 * are enabled, while closing hides it at once.
 */
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Keyboard,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Backdrop, Button } from '@/components/ui';
import { useBrandTheme } from '@/theme/useBrandTheme';

import { USE_NATIVE_DRIVER } from '../motion/nativeDriver';
import { formSheetLayout } from './formSheetLayout';

export type FormModalProps = {
  visible: boolean;
  title: string;
  /** Run by the secondary button, the back key and a tap above the sheet. */
  onClose: () => void;
  children?: ReactNode;
  /**
   * The primary button appears only when both this label and `onPrimaryPress` are given.
   */
  primaryLabel?: string;
  onPrimaryPress?: () => void;
  isPrimaryDisabled?: boolean;
  /** "Cancelar" unless given. */
  secondaryLabel?: string;
  /**
   * Also the prefix for the inner ids: `form-modal` yields `form-modal-backdrop`,
   * `form-modal-secondary` and `form-modal-primary`.
   */
  testID?: string;
};

/**
 * Milliseconds.
 */
const SLIDE_DURATION = 280;

/** A bottom sheet holding a form; it never closes itself after the primary action. */
export function FormModal({
  visible,
  title,
  onClose,
  children,
  primaryLabel,
  onPrimaryPress,
  isPrimaryDisabled = false,
  secondaryLabel,
  testID = 'form-modal',
}: FormModalProps) {
  const { colors, animationsEnabled } = useBrandTheme();
  // The bottom inset pads the sheet, with a minimum of 16: an inset of 34 gives 34, an inset of 0
  // gives 16.
  const insets = useSafeAreaInsets();
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // Vertical offset of the sheet: 0 is its resting place, and positive values push it down.
  const [slide] = useState(() => new Animated.Value(0));

  // Listens for as long as the component is mounted, even while the sheet is hidden, so the height
  // is already known if it opens with the keyboard up.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setKeyboardHeight(event.endCoordinates?.height ?? 0),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // Placed before paint so the sheet never flashes at rest before sliding.
  useLayoutEffect(() => {
    if (!visible) return;
    if (!animationsEnabled) {
      // An earlier slide may have been stopped partway, so the sheet is put back at rest
      // explicitly.
      slide.setValue(0);
      return;
    }
    // A full window height down puts the sheet below the screen whatever its own height, so it
    // needn't be measured first.
    slide.setValue(Dimensions.get('window').height);
    const motion = Animated.timing(slide, {
      toValue: 0,
      duration: SLIDE_DURATION,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    motion.start();
    // Stops the slide if the sheet is hidden, unmounted or has animations switched off midway, so
    // an old motion can't compete with the next value set.
    return () => motion.stop();
  }, [visible, animationsEnabled, slide]);

  // A hidden sheet is laid out as if no keyboard were open, so a keyboard raised for another
  // screen's field doesn't move it.
  const layout = formSheetLayout(visible ? keyboardHeight : 0, insets.bottom);
  const secondaryText = secondaryLabel ?? 'Cancelar';

  return (
    <Modal
      testID={testID}
      transparent
      visible={visible}
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={[styles.overlay, { backgroundColor: colors.overlay }]}>
        <Backdrop label="Fechar" onPress={onClose} testID={`${testID}-backdrop`} />
        <Animated.View
          style={[
            styles.sheet,
            {
              backgroundColor: colors.surface,
              borderColor: colors.border,
              paddingBottom: Math.max(insets.bottom, 16),
              marginBottom: layout.lift,
              transform: [{ translateY: slide }],
            },
          ]}
        >
          <View style={[styles.handle, { backgroundColor: colors.border }]} />
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            {title}
          </Text>
          <ScrollView
            style={{ maxHeight: layout.bodyMaxHeight }}
            contentContainerStyle={{ paddingBottom: layout.bodyExtraBottom }}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode={Platform.OS === 'ios' ? 'interactive' : 'on-drag'}
          >
            {children}
          </ScrollView>
          <View style={styles.buttons}>
            <Button
              label={secondaryText}
              variant="secondary"
              onPress={onClose}
              testID={`${testID}-secondary`}
              style={styles.button}
            />
            {primaryLabel && onPrimaryPress ? (
              <Button
                label={primaryLabel}
                onPress={onPrimaryPress}
                disabled={isPrimaryDisabled}
                testID={`${testID}-primary`}
                style={styles.button}
              />
            ) : null}
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * `flex-end` holds the sheet at the bottom edge, and the 92% cap leaves a strip of backdrop above
 * it to tap. The bottom border is dropped because that edge meets the screen's.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '92%',
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 10,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 14 },
  title: { fontSize: 18, fontWeight: '900', marginBottom: 12 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  button: { flex: 1 },
});
