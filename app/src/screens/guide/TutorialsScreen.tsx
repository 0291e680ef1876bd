import { ScrollView, StyleSheet, Text } from 'react-native';

import { FloatingBackButton, Screen } from '@/components';
import { useBrandTheme } from '@/theme';

import { TUTORIAL_TOPICS } from './guideTopics';
import { TopicAccordion } from './TopicAccordion';

export function TutorialsScreen() {
  const { colors } = useBrandTheme();
  return (
    <Screen testID="tutorials">
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
          Tutoriais
        </Text>
        <Text style={[styles.subtitle, { color: colors.textMuted }]}>
          Guias de uso do Kaleno. Vídeos serão adicionados aqui em breve.
        </Text>
        <TopicAccordion topics={TUTORIAL_TOPICS} note="Vídeo em breve" testID="tutorial-topic" />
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
