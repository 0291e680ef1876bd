/*
 * Shows one dialog at a time and offers alert, confirm and prompt through context. Opening
 * installs the content, the input text and the promise waiting for an answer, and dismisses the
 * promise of a dialog it replaces. A button press or a back request marks the current generation
 * as closing, fades the card out and then clears the state. The generation counter ties these
 * paths together, so a late fade-out callback can't hide a newer dialog.
 */
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Modal,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Button, type ButtonVariant } from '@/components/ui';
import { useBrandTheme } from '@/theme/useBrandTheme';

import { USE_NATIVE_DRIVER } from '../motion/nativeDriver';
import type { ConfirmOptions, DialogButton, DialogButtonStyle, DialogService, PromptOptions } from './types';
import { DialogContext } from './useDialog';

export type DialogProviderProps = { children: ReactNode };

/** The prompt's own buttons answer the prompt before anything else runs. */
type ShownButton = DialogButton & { answers?: 'promptConfirm' | 'promptCancel' };

/**
 * What the card draws. A null `prompt` means no text input.
 */
type DialogContent = {
  title: string;
  message?: string;
  buttons: ShownButton[];
  prompt: { placeholder?: string; maxLength: number } | null;
};

/**
 * The promise still owed an answer; an alert has none. The kind decides what a dismissal answers.
 */
type Pending =
  | { kind: 'confirm'; settle: (answer: boolean) => void }
  | { kind: 'prompt'; settle: (answer: string | null) => void };

const OK_BUTTON: DialogButton = { text: 'OK', style: 'default' };

/**
 * A button without a style is drawn as 'default'.
 */
const BUTTON_VARIANT = {
  default: 'primary',
  cancel: 'secondary',
  destructive: 'danger',
} as const satisfies Record<DialogButtonStyle, ButtonVariant>;
/**
 * In characters, for prompts whose options set no maxLength.
 */
const PROMPT_MAX_LENGTH = 500;

/**
 * Lets only the first answer through: settle(true) followed by settle(false) leaves true.
 */
function once<T>(resolve: (value: T) => void): (value: T) => void {
  let done = false;
  return (value) => {
    if (done) return;
    done = true;
    resolve(value);
  };
}

/**
 * Answers false for a confirm and null for a prompt; with nothing pending, as for an alert, it
 * does nothing.
 */
function dismiss(pending: Pending | null) {
  if (pending?.kind === 'confirm') pending.settle(false);
  else if (pending?.kind === 'prompt') pending.settle(null);
}

/**
 * Only builds the animation, with the duration in milliseconds; the caller starts it together with
 * others.
 */
function fade(value: Animated.Value, toValue: number, duration: number, easing?: (t: number) => number) {
  return Animated.timing(value, { toValue, duration, easing, useNativeDriver: USE_NATIVE_DRIVER });
}

export function DialogProvider({ children }: DialogProviderProps) {
  const { colors, animationsEnabled } = useBrandTheme();
  const [visible, setVisible] = useState(false);
  const [content, setContent] = useState<DialogContent>({ title: '', buttons: [], prompt: null });
  const [promptText, setPromptText] = useState('');

  // Made in a state initialiser, so the same animated values last across renders and a running
  // animation keeps its target.
  const [backdrop] = useState(() => new Animated.Value(0));
  const [cardOpacity] = useState(() => new Animated.Value(0));
  const [cardScale] = useState(() => new Animated.Value(1));

  // Every open bumps the generation; a close finishes only if no newer dialog took its place.
  const generation = useRef(0);
  // A ref, so the memoised callbacks read the newest promise without being rebuilt.
  const pending = useRef<Pending | null>(null);
  // The generation that is on its way out; its buttons and the back key no longer count.
  const closing = useRef<number | null>(null);
  // Mirrors the theme's setting in a ref; as a dependency of `open` it would change the context's
  // service at every switch.
  const animations = useRef(animationsEnabled);
  useEffect(() => {
    animations.current = animationsEnabled;
  }, [animationsEnabled]);

  // Ends a close. If dialog 1 is fading when dialog 2 opens, finish(1) finds generation 2 and
  // leaves everything alone.
  const finish = useCallback((gen: number) => {
    if (generation.current !== gen) return;
    closing.current = null;
    setVisible(false);
    // Title and buttons stay in place; only the input is taken away.
    setContent((shown) => ({ ...shown, prompt: null }));
    setPromptText('');
  }, []);

  const open = useCallback(
    (next: DialogContent, nextPending: Pending | null, text: string) => {
      // Bumped before the animated values are reset: setValue stops a fade-out still running, and
      // its callback must already find a newer generation.
      generation.current += 1;
      const replaced = pending.current;
      pending.current = nextPending;
      closing.current = null;
      setContent(next);
      setPromptText(text);
      setVisible(true);
      // A confirm that is replaced resolves to false, a prompt to null, so no caller is left
      // waiting.
      dismiss(replaced);

      if (animations.current) {
        backdrop.setValue(0);
        cardOpacity.setValue(0);
        cardScale.setValue(0.92);
        Animated.parallel([
          fade(backdrop, 1, 200, Easing.out(Easing.quad)),
          fade(cardOpacity, 1, 220, Easing.out(Easing.cubic)),
          Animated.spring(cardScale, {
            toValue: 1,
            friction: 7,
            tension: 90,
            useNativeDriver: USE_NATIVE_DRIVER,
          }),
        ]).start();
      } else {
        // Needed even without animation: the opacities start at 0, and an animated close leaves
        // them there, with the scale at 0.96 after a back request.
        backdrop.setValue(1);
        cardOpacity.setValue(1);
        cardScale.setValue(1);
      }
    },
    [backdrop, cardOpacity, cardScale],
  );

  // `open` keeps its identity, so the service does too, and typing in a prompt doesn't re-render
  // the context's consumers.
  const service = useMemo<DialogService>(
    () => ({
      // An omitted or empty button list becomes a single OK, so the alert can be closed by a
      // button.
      alert: (title, message, buttons) => {
        open({ title, message, buttons: buttons?.length ? buttons : [OK_BUTTON], prompt: null }, null, '');
      },
      confirm: (options: ConfirmOptions) =>
        new Promise<boolean>((resolve) => {
          const settle = once(resolve);
          // These buttons settle the promise through their own onPress; the back key and a
          // replacing dialog go through `pending` instead.
          const buttons: ShownButton[] = [
            { text: options.cancelText ?? 'Cancelar', style: 'cancel', onPress: () => settle(false) },
            {
              text: options.confirmText ?? 'Confirmar',
              style: options.destructive ? 'destructive' : 'default',
              onPress: () => settle(true),
            },
          ];
          open(
            { title: options.title, message: options.message, buttons, prompt: null },
            { kind: 'confirm', settle },
            '',
          );
        }),
      prompt: (options: PromptOptions) =>
        new Promise<string | null>((resolve) => {
          const settle = once(resolve);
          // Marked instead of given an onPress: the typed text lives in state this memoised
          // function doesn't see, so handlePress reads it and answers.
          const buttons: ShownButton[] = [
            { text: options.cancelText ?? 'Cancelar', style: 'cancel', answers: 'promptCancel' },
            { text: options.confirmText ?? 'Salvar', style: 'default', answers: 'promptConfirm' },
          ];
          open(
            {
              title: options.title,
              message: options.message,
              buttons,
              prompt: { placeholder: options.placeholder, maxLength: options.maxLength ?? PROMPT_MAX_LENGTH },
            },
            { kind: 'prompt', settle },
            options.defaultValue ?? '',
          );
        }),
    }),
    [open],
  );

  const handlePress = (button: ShownButton) => {
    const gen = generation.current;
    // A second tap during the fade-out is ignored.
    if (closing.current === gen) return;
    const waiting = pending.current;
    // Taken out before the button acts, so a dialog opened by the action or during the fade-out
    // finds nothing left to dismiss.
    pending.current = null;
    if (waiting?.kind === 'prompt') {
      // "  Ana " answers "Ana"; blank text answers null, just like a cancel.
      if (button.answers === 'promptConfirm') waiting.settle(promptText.trim() || null);
      else if (button.answers === 'promptCancel') waiting.settle(null);
    }
    closing.current = gen;
    // With `finally`, an action that throws still closes its dialog, and the error goes on to the
    // caller.
    try {
      button.onPress?.();
    } finally {
      // An action that opened a newer dialog hands the screen over to it: no fade-out here.
      if (generation.current === gen) {
        if (animations.current) {
          Animated.parallel([fade(backdrop, 0, 140), fade(cardOpacity, 0, 120)]).start(() => finish(gen));
        } else {
          finish(gen);
        }
      }
    }
  };

  // Unlike a button press, this answers the promise only once the fade-out ends. If another dialog
  // opens meanwhile, `open` has already dismissed the promise and `done` stops at the generation
  // check.
  const handleBack = useCallback(() => {
    const gen = generation.current;
    if (closing.current === gen) return true;
    closing.current = gen;
    const done = () => {
      if (generation.current !== gen) return;
      const waiting = pending.current;
      pending.current = null;
      dismiss(waiting);
      finish(gen);
    };
    if (animations.current) {
      Animated.parallel([
        fade(backdrop, 0, 160),
        fade(cardOpacity, 0, 140),
        fade(cardScale, 0.96, 140),
      ]).start(done);
    } else {
      done();
    }
    // True tells the system the key was handled, so it doesn't also navigate back or leave the
    // app.
    return true;
  }, [backdrop, cardOpacity, cardScale, finish]);

  useEffect(() => {
    // Browsers have no back key to catch here; the Modal's request-close covers Escape.
    if (!visible || Platform.OS === 'web') return;
    // Subscribed only while a dialog shows; otherwise the key is left to the other handlers.
    const subscription = BackHandler.addEventListener('hardwareBackPress', handleBack);
    return () => subscription.remove();
  }, [visible, handleBack]);

  // Two buttons share a row; three or more go in a column.
  const isStacked = content.buttons.length > 2;

  return (
    <DialogContext.Provider value={service}>
      {children}
      {/* A browser stacks overlays in the order they were added to the page: the dialog is
          added each time it shows, so it stands above any sheet already open. */}
      {Platform.OS === 'web' && !visible ? null : (
        <Modal
          testID="dialog-modal"
          transparent
          visible={visible}
          animationType="none"
          statusBarTranslucent
          onRequestClose={handleBack}
        >
          <Animated.View
            testID="dialog-backdrop"
            style={[StyleSheet.absoluteFill, { backgroundColor: colors.overlay, opacity: backdrop }]}
          />
          <View style={styles.center} pointerEvents="box-none">
            <Animated.View
              testID="dialog"
              accessibilityViewIsModal
              style={[
                styles.card,
                { backgroundColor: colors.card, borderColor: colors.border },
                { opacity: cardOpacity, transform: [{ scale: cardScale }] },
              ]}
            >
              <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
                {content.title}
              </Text>
              {content.message ? (
                <Text style={[styles.message, { color: colors.textMuted }]}>{content.message}</Text>
              ) : null}
              {content.prompt ? (
                <TextInput
                  testID="dialog-prompt-input"
                  accessibilityLabel={content.title}
                  value={promptText}
                  onChangeText={setPromptText}
                  placeholder={content.prompt.placeholder}
                  placeholderTextColor={colors.textSubtle}
                  maxLength={content.prompt.maxLength}
                  multiline
                  autoFocus
                  textAlignVertical="top"
                  style={[
                    styles.input,
                    { color: colors.text, backgroundColor: colors.input, borderColor: colors.border },
                  ]}
                />
              ) : null}
              <View testID="dialog-buttons" style={isStacked ? styles.stack : styles.row}>
                {content.buttons.map((button, index) => (
                  <Button
                    key={`${index}-${button.text}`}
                    label={button.text}
                    variant={BUTTON_VARIANT[button.style ?? 'default']}
                    onPress={() => handlePress(button)}
                    testID={`dialog-button-${index}`}
                    style={isStacked ? styles.stackedButton : styles.rowButton}
                  />
                ))}
              </View>
            </Animated.View>
          </View>
        </Modal>
      )}
    </DialogContext.Provider>
  );
}

/**
 * `rowButton` splits the row's width evenly, `stackedButton` fills the column's, and the input
 * stays between 72 and 120 high.
 */
const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 28 },
  card: { width: '100%', maxWidth: 360, borderRadius: 20, borderWidth: 1, padding: 20 },
  title: { fontSize: 18, fontWeight: '900' },
  message: { fontSize: 14, lineHeight: 20, marginTop: 8 },
  input: {
    fontSize: 14,
    borderRadius: 12,
    borderWidth: 1,
    minHeight: 72,
    maxHeight: 120,
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  row: { flexDirection: 'row', gap: 10, marginTop: 20 },
  stack: { flexDirection: 'column', gap: 10, marginTop: 20 },
  rowButton: { flex: 1 },
  stackedButton: { alignSelf: 'stretch' },
});
