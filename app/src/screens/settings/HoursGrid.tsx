/*
 * Lists the weekdays of the current grid and offers one button that saves them. The days are read
 * from the settings frame, while changes and the save go through the flow passed in, so the
 * owner's and the barber's screens share this grid.
 */
import { View } from 'react-native';

import { Button, EmptyState } from '@/components/ui';

import { DayRow } from './DayRow';
import { useSettingsFrame } from './settingsFrame';
import { useHoursSection } from './useHoursSection';

/**
 * Typed from the hook's return value, so the prop follows the hook when it changes. The caller
 * runs the hook and passes its result.
 */
export type HoursGridProps = { flow: ReturnType<typeof useHoursSection> };

/** The shown grid's days, in the server's order, and its one save. */
export function HoursGrid({ flow }: HoursGridProps) {
  // The weekday serves as the React key, so a grid may hold each day_of_week only once. An empty
  // list shows a message, and the save button stays.
  const { hours } = useSettingsFrame();
  return (
    <View style={{ gap: 10 }}>
      {hours.length === 0 ? <EmptyState message="Nenhum dia na grade." icon="calendar-outline" /> : null}
      {hours.map((day) => (
        <DayRow key={day.day_of_week} day={day} onChange={flow.handleDayChange} />
      ))}
      <Button
        label="SALVAR"
        busy={flow.isSavingHours}
        busyLabel="Salvando..."
        onPress={() => void flow.saveHours()}
        testID="hours-save"
      />
    </View>
  );
}
