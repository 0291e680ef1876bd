/*
 * Shows the browser's notice permission in two places: a brief offer for the agenda and a
 * permanent row for settings. Both read the same shared status through useBrowserNotices, so an
 * answer given in one changes the other. The `answer` field is separate for each caller, and the
 * prompt uses it to react only to a question asked from itself. Presses go straight to
 * `notices.request`, and the new status comes back through the hook.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, SectionHeading } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { CONFIRMATION_MS, BROWSER_NOTICES_TEXTS as TEXTS } from './texts';
import { type BrowserNotices, useBrowserNotices } from './useBrowserNotices';

/**
 * `isAsking` is shared, so while the question is open the enable buttons in the agenda and in
 * settings are both busy. `request` is handed over as it is, since the browser must see the call
 * happen within the press.
 */
function EnableButton({ notices }: { notices: BrowserNotices }) {
  return (
    <Button
      label={TEXTS.enable}
      busyLabel={TEXTS.asking}
      busy={notices.isAsking}
      onPress={notices.request}
      variant="secondary"
      size="compact"
      testID="browser-notices-enable"
    />
  );
}

/**
 * The polite live region lets a screen reader announce the text when it changes, without
 * interrupting what is being read.
 */
function Note({ text, tone, testID }: { text: string; tone: 'muted' | 'success'; testID: string }) {
  const { colors } = useBrandTheme();
  return (
    <Text
      aria-live="polite"
      testID={testID}
      style={[styles.note, { color: tone === 'success' ? colors.successText : colors.textMuted }]}
    >
      {text}
    </Text>
  );
}

/**
 * The agenda's offer to announce bookings in this browser: the button while the browser has
 * not been asked, then the answer for a moment. Quiet in every other state; settings explain.
 */
export function BrowserNoticesPrompt() {
  const notices = useBrowserNotices();
  // Lasts as long as this mounted prompt. A new mount starts undismissed, but its `answer` is null
  // as well, so the refusal note does not come back.
  const [isDismissed, setIsDismissed] = useState(false);
  const [isConfirming, setIsConfirming] = useState(false);

  useEffect(() => {
    // A permission granted on an earlier visit leaves `answer` null, so loading the page shows no
    // confirmation.
    if (notices.answer !== 'granted') return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- shown once, for a moment, after the answer
    setIsConfirming(true);
    const timer = setTimeout(() => setIsConfirming(false), CONFIRMATION_MS);
    // Leaving the agenda before the 6 seconds are over cancels the timer, so it does not fire for
    // a prompt that is gone.
    return () => clearTimeout(timer);
  }, [notices.answer]);

  if (notices.status === 'ask') {
    return (
      <View style={styles.prompt}>
        <EnableButton notices={notices} />
      </View>
    );
  }
  // The status is checked along with the timer: if the permission is withdrawn during those
  // seconds, the confirmation goes at once.
  if (notices.status === 'granted' && isConfirming) {
    return (
      <View style={styles.prompt}>
        <Note text={TEXTS.granted} tone="success" testID="browser-notices-granted" />
      </View>
    );
  }
  // A refusal stored earlier, or a block set in the browser, has no local answer and stays silent
  // here; the settings row explains it instead.
  if (notices.status === 'refused' && notices.answer === 'refused' && !isDismissed) {
    return (
      <View style={styles.prompt}>
        <Note text={TEXTS.refused} tone="muted" testID="browser-notices-refused" />
        <Button
          label={TEXTS.dismiss}
          onPress={() => setIsDismissed(true)}
          variant="text"
          size="compact"
          style={styles.textAction}
          testID="browser-notices-dismiss"
        />
      </View>
    );
  }
  return null;
}

/**
 * The `satisfies` clause makes a new status without an entry a type error. Null means the row is
 * not drawn.
 */
const STATUS_TEXTS = {
  checking: null,
  ask: TEXTS.ask,
  granted: TEXTS.granted,
  refused: TEXTS.refused,
  unsupported: TEXTS.unsupported,
  insecure: TEXTS.insecure,
} as const satisfies Record<BrowserNotices['status'], string | null>;

/** Settings' account of the browser's notices, whatever their state, with the way to turn them on. */
export function BrowserNoticesSettings() {
  const notices = useBrowserNotices();
  const text = STATUS_TEXTS[notices.status];
  // Null only while checking. Drawing nothing until the stored answer is read avoids offering the
  // question for an instant to someone who had refused it.
  if (text === null) return null;
  return (
    <View style={styles.block} testID="browser-notices-settings">
      <SectionHeading title={TEXTS.heading} />
      <Note
        text={text}
        tone={notices.status === 'granted' ? 'success' : 'muted'}
        testID="browser-notices-status"
      />
      {notices.status === 'ask' ? <EnableButton notices={notices} /> : null}
      {notices.status === 'refused' && notices.canAskAgain ? (
        <Button
          label={TEXTS.askAgain}
          busyLabel={TEXTS.asking}
          busy={notices.isAsking}
          onPress={notices.request}
          variant="secondary"
          size="compact"
          style={styles.action}
          testID="browser-notices-ask-again"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  prompt: { marginTop: 8, gap: 4, alignItems: 'flex-start' },
  note: { fontSize: 13, lineHeight: 18 },
  action: { alignSelf: 'flex-start' },
  // Lines the text button's label up with the explanation above it.
  textAction: { alignSelf: 'flex-start', marginLeft: -10 },
  block: { gap: 10, marginTop: 8 },
});
