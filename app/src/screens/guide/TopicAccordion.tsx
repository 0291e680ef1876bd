/*
 * Draws topics as cards that expand and collapse, with one open id as the whole of the component's
 * state. A tap on a header passes that id and the tapped one through toggleTopic, and the cards
 * then compare the result with their own id to choose the border colour and decide whether the
 * body is drawn.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AccordionHeader } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { type GuideTopic, toggleTopic } from './guideTopics';

/**
 * The note is repeated under the text of whichever topic is open; left out or empty, it draws
 * nothing.
 */
export type TopicAccordionProps = { topics: readonly GuideTopic[]; note?: string; testID: string };

/** Topics as cards with at most one open; the first one starts open. */
export function TopicAccordion({ topics, note, testID }: TopicAccordionProps) {
  const { colors, primary, readable } = useBrandTheme();
  // Read on the first render only: a later change of topics keeps the open id. An empty list gives
  // null, so nothing is open.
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
            <AccordionHeader
              title={topic.title}
              isExpanded={isOpen}
              onToggle={() => setOpenId((current) => toggleTopic(current, topic.id))}
              testID={`${testID}-${topic.id}`}
            />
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
  body: { paddingHorizontal: 14, paddingBottom: 14, gap: 8 },
  text: { fontSize: 14, lineHeight: 21 },
  note: { fontSize: 12, fontWeight: '800' },
});
