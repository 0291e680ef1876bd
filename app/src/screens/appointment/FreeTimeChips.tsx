/*
 * Looks up a barber's free start times for a day and draws them as selectable chips. The hook and
 * the component are separate: the caller runs useFreeTimes and passes its times, loading flag and
 * error into FreeTimeChips, and also owns the choice. That lets the caller keep or clear the
 * chosen time when the day or services change.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { fetchAvailability } from '@/api';
import { useResource } from '@/components/hooks';
import { Chip, ChipGroup } from '@/components/ui';
import { formatTimeOfDay } from '@/rules/dates';
import { useBrandTheme } from '@/theme';

/**
 * One shared array, so an empty result keeps the same reference from render to render.
 */
const NO_SLOTS: string[] = [];

export const NO_FREE_TIME_TEXT = 'Nenhum horário livre neste dia.';
export const OTHER_TIME_LABEL = 'Outro horário';

/** The barber's free starts ("HH:mm") of a day for the given services, as the server offers them. */
export function useFreeTimes(
  token: string | null,
  day: string,
  barberId: number | null,
  serviceIds: readonly number[],
) {
  // Without a token, barber, day and at least one service, no lookup is made. The fallbacks '' and
  // 0 in the request below therefore only satisfy its types.
  const canLookUp = Boolean(token) && barberId !== null && serviceIds.length > 0 && Boolean(day);
  // The service ids are joined into a string because an equal array built anew on each render
  // would count as a change and start another lookup. For example [3, 7] gives "3,7" each time,
  // while [7, 3] gives "7,3" and asks again.
  const free = useResource(
    async () => {
      const availability = await fetchAvailability(token ?? '', {
        date: day,
        service_ids: serviceIds,
        barber_id: barberId ?? 0,
      });
      // An answer that does not list this barber is read as no free times, not as an error.
      const slots = availability?.barbers?.find((barber) => barber.id === barberId)?.slots ?? NO_SLOTS;
      return slots.map((slot) => formatTimeOfDay(slot));
    },
    [token, barberId, serviceIds.join(','), day],
    { enabled: canLookUp, errorFallback: 'Falha nos horários' },
  );
  return { times: free.data ?? NO_SLOTS, isLoading: free.loading, error: free.error };
}

export type FreeTimeChipsProps = {
  times: readonly string[];
  isLoading: boolean;
  error: string | null;
  /** The chosen "HH:mm", or null. */
  chosen: string | null;
  /**
   * Wins over chosen: while it is true no time chip is drawn as selected, even if chosen still
   * equals one of the times.
   */
  isOtherChosen: boolean;
  onChoose: (time: string) => void;
  onChooseOther: () => void;
  testID?: string;
};

/** The free times of the day as chips, and "Outro horário" for one typed by hand. */
export function FreeTimeChips({
  times,
  isLoading,
  error,
  chosen,
  isOtherChosen,
  onChoose,
  onChooseOther,
  testID = 'free-times',
}: FreeTimeChipsProps) {
  const { colors } = useBrandTheme();
  // The "other time" chip stays available during loading, after an error and on a full day, so a
  // time can still be typed by hand. The time chips are hidden only while loading, so old times
  // are not offered for a new day.
  return (
    <View style={styles.block} testID={testID}>
      <Text style={[styles.label, { color: colors.textMuted }]}>Horários livres</Text>
      {isLoading ? (
        <ActivityIndicator size="small" color={colors.textMuted} testID={`${testID}-loading`} />
      ) : error ? (
        <Text role="alert" style={[styles.note, { color: colors.dangerText }]}>
          {error}
        </Text>
      ) : times.length === 0 ? (
        <Text style={[styles.note, { color: colors.textMuted }]}>{NO_FREE_TIME_TEXT}</Text>
      ) : null}
      <ChipGroup label="Horários livres">
        {isLoading
          ? null
          : times.map((time) => (
              <Chip
                key={time}
                label={time}
                selected={!isOtherChosen && chosen === time}
                onPress={() => onChoose(time)}
                testID={`${testID}-${time}`}
              />
            ))}
        <Chip
          label={OTHER_TIME_LABEL}
          icon="time-outline"
          selected={isOtherChosen}
          onPress={onChooseOther}
          testID={`${testID}-other`}
        />
      </ChipGroup>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8, marginTop: 12 },
  label: { fontSize: 12, fontWeight: '800', letterSpacing: 0.6, textTransform: 'uppercase' },
  note: { fontSize: 13 },
});
