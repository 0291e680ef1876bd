/*
 * Draws the running tour in a transparent modal over the app. The tour context supplies the step
 * and the measured anchors; a change of step first opens that step's screen and replays the card's
 * entrance, and once the anchor on that screen reports its rectangle, a new render cuts the
 * spotlight and moves the card beside it. The card's buttons only call back into the context,
 * which decides on the next step or the end.
 */
import { type Href, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, Modal, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { USE_NATIVE_DRIVER as useNativeDriver } from '@/components/motion/nativeDriver';
import { Button } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { useTutorial } from './TutorialContext';
import { cardTop, spotlightRect } from './tutorialSteps';

/**
 * Behind the welcome card, which has no spotlight.
 */
const BACKDROP = 'rgba(0,0,0,0.75)';
/**
 * Shared by the four panels around a spotlight and by the full cover shown while the anchor is not
 * measured, so the shade stays the same when the spotlight appears.
 */
const DIM = 'rgba(0,0,0,0.72)';
const TRACK = 'rgba(255,255,255,0.12)';

/** The tour's layer above the tabs: the spotlight, the dimmed rest and the step's card. */
export function OnboardingTutorial({ isOwner }: { isOwner: boolean }) {
  const tour = useTutorial();
  const router = useRouter();
  const { colors, primary, readable, animationsEnabled, isDark } = useBrandTheme();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The initialiser function makes each animated value once per mount, so renders during the tour
  // keep driving the same two values.
  const [opacity] = useState(() => new Animated.Value(1));
  const [offset] = useState(() => new Animated.Value(0));
  const { step, active } = tour;
  // Plain strings for the effects below to depend on: a newly measured anchor changes the context
  // value, but must not navigate again or replay the entrance.
  const stepId = step?.id ?? null;
  const href = step?.href ?? null;

  // Each step opens its screen.
  useEffect(() => {
    // Most steps share the settings href, so stepId is among the dependencies: moving on brings
    // the user to the right screen even when the href stays the same.
    if (!active || !href) return;
    try {
      router.navigate(href as Href);
    } catch {
      // Second attempt, by pushing the route, when navigate throws.
      try {
        router.push(href as Href);
      } catch {
        // The card still shows; the person can move on.
      }
    }
  }, [active, stepId, href, router]);

  useEffect(() => {
    // Puts the card at rest, fully opaque and in place. Without this, switching animations off
    // halfway through an entrance could leave it faint or shifted.
    if (!active || !animationsEnabled) {
      opacity.setValue(1);
      offset.setValue(0);
      return;
    }
    // Hidden and 18 lower before each entrance; both values outlive the step, so they would
    // otherwise still be at their end positions.
    opacity.setValue(0);
    offset.setValue(18);
    const entrance = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 280, useNativeDriver }),
      Animated.spring(offset, { toValue: 0, friction: 8, tension: 80, useNativeDriver }),
    ]);
    entrance.start();
    // Stops the old entrance when the step changes or the component goes away, so that it does not
    // run against the next one.
    return () => entrance.stop();
  }, [active, stepId, animationsEnabled, opacity, offset]);

  // Must stay below the hooks: React needs them called in the same order on every render, also
  // while the tour is off.
  if (!isOwner || !active || !step) return null;

  // Undefined until the anchor has reported itself, for instance just after a change of screen.
  // The whole window is then dimmed and cardTop falls back to 35 % of its height.
  const target = step.targetId ? tour.targets[step.targetId] : undefined;
  const spot = target ? spotlightRect(target, window) : null;
  const isWelcome = step.targetId === null;
  // Steps count from 0 but are shown from 1: with 8 steps, index 7 is the last and reads "8 de 8".
  const isLast = tour.stepIndex >= tour.total - 1;
  const progress = `${tour.stepIndex + 1} de ${tour.total}`;
  const ink = readable(primary, { surface: colors.card });

  // Counts the current step as reached: index 2 of 8 fills 3/8, or 37.5 %. The welcome card puts
  // the bar under its text, the other steps above their title.
  const bar = (
    // The track of the dark card's colour would vanish on the light one.
    <View style={[styles.track, { backgroundColor: isDark ? TRACK : colors.border }]}>
      <View
        style={[
          styles.fill,
          { backgroundColor: primary, width: `${((tour.stepIndex + 1) / tour.total) * 100}%` },
        ]}
      />
    </View>
  );

  // One testID for all three labels, so a test can press through the tour without knowing which
  // step it is on.
  const pill = (label: string, onPress: () => void) => (
    <Button label={label} onPress={onPress} size="compact" testID="tutorial-next" />
  );

  const card = (
    <Animated.View
      testID="tutorial-card"
      accessibilityViewIsModal
      style={[
        styles.card,
        { backgroundColor: colors.card, borderColor: primary },
        isWelcome ? styles.welcomeCard : { top: cardTop(spot, window.height, insets.top) },
        { opacity, transform: [{ translateY: offset }] },
      ]}
    >
      <Text style={[styles.progress, { color: ink }]}>{progress}</Text>
      {isWelcome ? null : bar}
      <Text role="heading" style={[styles.title, { color: colors.text }]}>
        {step.title}
      </Text>
      <Text style={[styles.body, { color: colors.textMuted }]}>{step.body}</Text>
      {isWelcome ? bar : null}
      <View style={styles.actions}>
        <Button
          label="Pular tutorial"
          variant="text"
          size="compact"
          onPress={tour.skip}
          testID="tutorial-skip"
        />
        <View style={styles.right}>
          {tour.stepIndex > 0 ? (
            <Button
              label="Anterior"
              variant="text"
              size="compact"
              onPress={tour.prev}
              testID="tutorial-prev"
            />
          ) : null}
          {isWelcome
            ? pill('Começar', tour.next)
            : isLast
              ? pill('Concluir', tour.finish)
              : pill('Próximo', tour.next)}
        </View>
      </View>
    </Animated.View>
  );

  // The hole is left open between four panels. For a spotlight at x 12, y 92, 216 wide and 56
  // high, the top panel is 92 high, the bottom one starts at 148, the left one is 12 wide and the
  // right one starts at 228; the side panels are only 56 high, so no shade overlaps and darkens
  // twice. The system's back action counts as a skip and so is stored as one.
  return (
    <Modal
      transparent
      visible
      statusBarTranslucent
      animationType={animationsEnabled ? 'fade' : 'none'}
      onRequestClose={tour.skip}
    >
      <View style={styles.layer} testID="tutorial-overlay">
        {isWelcome ? (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }]} />
        ) : spot ? (
          <>
            <View style={[styles.dim, { top: 0, left: 0, right: 0, height: spot.y }]} />
            <View style={[styles.dim, { top: spot.y + spot.height, left: 0, right: 0, bottom: 0 }]} />
            <View style={[styles.dim, { top: spot.y, left: 0, width: spot.x, height: spot.height }]} />
            <View
              style={[styles.dim, { top: spot.y, left: spot.x + spot.width, right: 0, height: spot.height }]}
            />
            <View
              testID="tutorial-spotlight"
              pointerEvents="none"
              style={[
                styles.frame,
                { top: spot.y, left: spot.x, width: spot.width, height: spot.height, borderColor: primary },
              ]}
            />
          </>
        ) : (
          <View style={[StyleSheet.absoluteFill, { backgroundColor: DIM }]} />
        )}
        {card}
      </View>
    </Modal>
  );
}

/**
 * The welcome card's 35 % matches cardTop's fallback for a step without a measured spotlight.
 */
const styles = StyleSheet.create({
  layer: { flex: 1 },
  dim: { position: 'absolute', backgroundColor: DIM },
  frame: { position: 'absolute', borderWidth: 2, borderRadius: 14 },
  card: {
    position: 'absolute',
    left: 16,
    right: 16,
    borderRadius: 18,
    borderWidth: 1.5,
    padding: 16,
    gap: 8,
  },
  welcomeCard: { top: '35%' },
  progress: { fontSize: 12, fontWeight: '900' },
  title: { fontSize: 18, fontWeight: '900' },
  body: { fontSize: 14, lineHeight: 20 },
  track: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
