import { ScrollView, StyleSheet, Text } from 'react-native';

import { FloatingBackButton, Screen } from '@/components';
import { Button } from '@/components/ui';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

import { HELP_TOPICS } from './guideTopics';
import { TopicAccordion } from './TopicAccordion';
import { reopenOnboardingTutorial } from './tutorial';

export function HelpScreen() {
  const { user } = useAuth();
  const { colors } = useBrandTheme();
  const ownerId = user?.role === 'owner' && user.id ? user.id : null;
  return (
    <Screen testID="help">
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
          Ajuda
        </Text>
        <Text style={[styles.subtitle, { color: colors.textMuted }]}>
          Guia rápido para deixar o app operacional no dia a dia. Toque em um tópico para abrir.
        </Text>
        {ownerId !== null ? (
          <Button
            label="Refazer tour guiado"
            variant="secondary"
            icon="compass-outline"
            onPress={() => void reopenOnboardingTutorial(ownerId)}
            testID="help-reopen-tour"
          />
        ) : null}
        <TopicAccordion topics={HELP_TOPICS} testID="help-topic" />
      </ScrollView>
      <FloatingBackButton />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 16, paddingBottom: 160, gap: 14 },
  title: { fontSize: 26, fontWeight: '900' },
  subtitle: { fontSize: 14, lineHeight: 20 },
});
