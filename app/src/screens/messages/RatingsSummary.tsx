/*
 * Loads the client ratings and shows them in one box. The body is a chain of cases taken in order:
 * an error with nothing loaded, loading, no ratings, then the summary. Data that is already there
 * wins over an error, so a failed reload does not blank the box.
 */
import { StyleSheet, Text, View } from 'react-native';

import { fetchRatings, type RatingsSummary as Summary } from '@/api';
import { useResource } from '@/components/hooks';
import { Button } from '@/components/ui';
import { useAuth } from '@/session';
import { useBrandTheme } from '@/theme';

/**
 * Writes the decimal comma used in Portuguese and keeps one place: 4.5 gives '4,5' and 5 gives
 * '5,0'.
 */
const oneDecimal = (value: number) => value.toFixed(1).replace('.', ',');

/** "Avaliações dos clientes": the average, per barber, and the latest comments. */
export function RatingsSummary() {
  const { token, user } = useAuth();
  const { colors } = useBrandTheme();
  // The fetch waits for a token; the empty fallback is there to satisfy the type. Until data or an
  // error arrives, the box says 'Carregando...'.
  const ratings = useResource<Summary>(() => fetchRatings(token ?? ''), [token], {
    enabled: Boolean(token),
    errorFallback: 'Não foi possível carregar as avaliações.',
  });
  const data = ratings.data;
  // Others get the average and the comments, but neither the figures per barber nor the name after
  // a comment.
  const isOwner = user?.role === 'owner';
  // The test for a null average must come before the summary, as oneDecimal would throw on null.
  // Ratings without a barber have no id, so they use 'sem' as key. Comments are filtered before
  // the cut to three, so bare stars take no place: from null, A, B, null, C, D the box shows A, B
  // and C.
  return (
    <View
      style={[styles.box, { backgroundColor: colors.card, borderColor: colors.border }]}
      testID="ratings-summary"
    >
      <Text role="heading" aria-level={2} style={[styles.title, { color: colors.text }]}>
        Avaliações dos clientes
      </Text>
      {ratings.error && !data ? (
        <View style={styles.error}>
          <Text role="alert" style={[styles.line, { color: colors.dangerText }]}>
            {ratings.error}
          </Text>
          <Button
            label="Tentar de novo"
            variant="text"
            size="compact"
            onPress={() => void ratings.reload()}
          />
        </View>
      ) : !data ? (
        <Text style={[styles.line, { color: colors.textMuted }]}>Carregando...</Text>
      ) : data.count === 0 || data.average === null ? (
        <Text style={[styles.line, { color: colors.textMuted }]}>Nenhuma avaliação ainda.</Text>
      ) : (
        <>
          <Text style={[styles.line, { color: colors.text }]}>
            Média {oneDecimal(data.average)} de 5 ·{' '}
            {data.count === 1 ? '1 avaliação' : `${data.count} avaliações`}
          </Text>
          {isOwner
            ? data.barbers.map((b) => (
                <Text key={b.barber_id ?? 'sem'} style={[styles.line, { color: colors.textMuted }]}>
                  {b.name ?? 'Sem barbeiro'}: {b.average === null ? '–' : oneDecimal(b.average)} ({b.count})
                </Text>
              ))
            : null}
          {data.latest
            .filter((r) => r.comment)
            .slice(0, 3)
            .map((r, index) => (
              <Text key={`${r.created_at}-${index}`} style={[styles.comment, { color: colors.text }]}>
                “{r.comment}” · {r.stars}/5{isOwner && r.barber_name ? ` · ${r.barber_name}` : ''}
              </Text>
            ))}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 6, marginBottom: 10 },
  title: { fontSize: 15, fontWeight: '800' },
  line: { fontSize: 13, lineHeight: 19 },
  comment: { fontSize: 13, lineHeight: 19, fontStyle: 'italic' },
  error: { gap: 4, alignItems: 'flex-start' },
});
