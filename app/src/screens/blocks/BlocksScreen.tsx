/*
 * Lays out the time blocks screen: a header that stays in place, then either a loading state or a
 * scroll area with the upcoming blocks above the form for a new one. `useBlocks` supplies the data
 * and the handlers, and this component passes them on to the cards and the form. A press in a
 * child goes through its callback to the hook, and changed values come back with the next render.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FloatingBackButton, FormScroll, Screen } from '@/components';
import { EmptyState, LoadingState } from '@/components/ui';
import { useBrandTheme } from '@/theme';

import { BlockCard } from './BlockCard';
import { BlockForm } from './BlockForm';
import { upcomingHeading } from './blockRules';
import { useBlocks } from './useBlocks';

export function BlocksScreen() {
  const { colors, primary, readable } = useBrandTheme();
  // While `loading` is set, neither the list nor the form is mounted, so nothing can be typed or
  // deleted. The results of `handleCreate` and `handleDelete` are discarded with `void`, so a
  // failure has to be dealt with inside the hook.
  const blocks = useBlocks();
  const headingColor = readable(primary, { surface: colors.bg });

  return (
    <Screen testID="blocks">
      <View style={styles.header}>
        <Text role="heading" aria-level={1} style={[styles.title, { color: colors.text }]}>
          Bloqueios
        </Text>
        <Text style={[styles.subtitle, { color: colors.textMuted }]}>
          Indisponibilidade na agenda — horário ou período/férias
        </Text>
      </View>
      {blocks.loading ? (
        <LoadingState testID="blocks-loading" />
      ) : (
        <FormScroll contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
          <Text role="heading" aria-level={2} style={[styles.section, { color: headingColor }]}>
            {upcomingHeading(blocks.blocks.length)}
          </Text>
          {blocks.blocks.length === 0 ? (
            <EmptyState
              icon="calendar-clear-outline"
              message="Nenhum bloqueio futuro."
              testID="blocks-empty"
            />
          ) : (
            <View style={styles.list}>
              {blocks.blocks.map((block) => (
                <BlockCard
                  key={block.id}
                  block={block}
                  canDelete={blocks.canDelete(block)}
                  onDelete={(chosen) => void blocks.handleDelete(chosen)}
                />
              ))}
            </View>
          )}
          <Text role="heading" aria-level={2} style={[styles.section, { color: headingColor }]}>
            Novo bloqueio
          </Text>
          <BlockForm
            form={blocks.form}
            barbers={blocks.barbers}
            chosenBarber={blocks.chosenBarber}
            showBarbers={blocks.isOwner}
            saving={blocks.saving}
            error={blocks.error}
            onMode={blocks.setMode}
            onBarber={blocks.setChosenBarber}
            onField={blocks.setField}
            onReason={blocks.setReason}
            onCreate={() => void blocks.handleCreate()}
          />
        </FormScroll>
      )}
      <FloatingBackButton />
    </Screen>
  );
}

/**
 * `header` lies outside the scroll area, so the content's `gap` does not reach it and its own
 * margin sets the distance.
 */
const styles = StyleSheet.create({
  header: { gap: 6, paddingTop: 16, marginBottom: 8 },
  title: { fontSize: 26, fontWeight: '900' },
  subtitle: { fontSize: 14, lineHeight: 20 },
  content: { paddingTop: 8, paddingBottom: 160, gap: 14 },
  section: { fontSize: 13, fontWeight: '900', letterSpacing: 1, textTransform: 'uppercase', marginTop: 8 },
  list: { gap: 10 },
});
