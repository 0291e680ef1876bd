import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TOUCH } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { type GuideTopic, toggleTopic } from './guideTopics';

export type TopicAccordionProps = { topics: readonly GuideTopic[]; note?: string; testID: string };

/** Topics as cards with at most one open; the first one starts open. */
export function TopicAccordion({ topics, note, testID }: TopicAccordionProps) {
  const { colors, primary, readable } = useBrandTheme();
  const [openId, setOpenId] = useState<string | null>(topics[0]?.id ?? null);
  const chevron = readable(primary, { surface: colors.card });
  return (
    <View style={styles.list} testID={testID}>
      {topics.map((topic) => {
        const isOpen = openId === topic.id;
        return (
          <View
            key={topic.id}
            style={[
              styles.card,
              { backgroundColor: colors.card, borderColor: isOpen ? chevron : colors.border },
            ]}
          >
            {/* An accordion header: the kit's rows navigate, this one only folds its card. */}
            <Pressable
              role="button"
              accessibilityLabel={topic.title}
              aria-expanded={isOpen}
              accessibilityState={{ expanded: isOpen }}
              onPress={() => setOpenId((current) => toggleTopic(current, topic.id))}
              testID={`${testID}-${topic.id}`}
              style={styles.head}
            >
              <Text style={[styles.title, { color: colors.text }]}>{topic.title}</Text>
              <Ionicons name={isOpen ? 'chevron-up' : 'chevron-down'} size={20} color={chevron} />
            </Pressable>
            {isOpen ? (
              <View style={styles.body}>
                <Text style={[styles.text, { color: colors.textMuted }]}>{topic.text}</Text>
                {note ? <Text style={[styles.note, { color: chevron }]}>{note}</Text> : null}
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  card: { borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  head: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  title: { flex: 1, fontSize: 16, fontWeight: '800' },
  body: { paddingHorizontal: 14, paddingBottom: 14, gap: 8 },
  text: { fontSize: 14, lineHeight: 21 },
  note: { fontSize: 12, fontWeight: '800' },
});
