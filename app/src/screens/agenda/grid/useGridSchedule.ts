import { useMemo } from 'react';

import {
  type BusinessHoursDay,
  type ClosedDate,
  fetchBusinessHours,
  fetchClosedDates,
  fetchScheduleBreaks,
  fetchTimeBlocks,
  type ScheduleBreak,
  type TimeBlock,
} from '@/api';
import { useResource } from '@/components/hooks';

import type { ColumnSchedule } from './gridRules';

export type GridSchedule = {
  /** The schedule of one barber on one day; an unread grid counts as closed. */
  scheduleOf: (barberId: number, day: string) => ColumnSchedule;
  reload: () => void;
};

type ShopRules = { breaks: ScheduleBreak[]; closed: ClosedDate[]; blocks: TimeBlock[] };

const NONE: never[] = [];

/**
 * The weekly grids of the barbers in view and the shop's pauses, closed days and blocks of the
 * days shown. A part that cannot be read leaves its shading out rather than the whole grid.
 */
export function useGridSchedule(token: string | null, barberIds: readonly number[], days: readonly string[]) {
  const idsKey = barberIds.join(',');
  const daysKey = days.join(',');
  const grids = useResource(
    () =>
      Promise.all(
        barberIds.map((id) =>
          fetchBusinessHours(token ?? '', id).then(
            (hours) => [id, hours] as const,
            () => [id, NONE as BusinessHoursDay[]] as const,
          ),
        ),
      ).then((pairs) => new Map(pairs)),
    [token, idsKey],
    { enabled: !!token && barberIds.length > 0 },
  );
  const shop = useResource<ShopRules>(
    async () => {
      const safe = <T>(promise: Promise<T[]>) => promise.catch(() => NONE as T[]);
      const [breaks, closed, blockLists] = await Promise.all([
        safe(fetchScheduleBreaks(token ?? '')),
        safe(fetchClosedDates(token ?? '')),
        Promise.all(days.map((day) => safe(fetchTimeBlocks(token ?? '', day)))),
      ]);
      const seen = new Set<number>();
      const blocks = blockLists.flat().filter((block) => !seen.has(block.id) && seen.add(block.id));
      return { breaks, closed, blocks };
    },
    [token, daysKey],
    { enabled: !!token && days.length > 0 },
  );

  const gridMap = grids.data;
  const rules = shop.data;
  const { reload: reloadShop } = shop;
  return useMemo<GridSchedule>(() => {
    const closedDates = (rules?.closed ?? NONE).map((c: ClosedDate) => c.date);
    return {
      scheduleOf: (barberId, day) => ({
        day,
        hours: gridMap?.get(barberId) ?? NONE,
        breaks: rules?.breaks ?? NONE,
        closedDates,
        blocks: (rules?.blocks ?? NONE).filter((block: TimeBlock) => block.barber_id === barberId),
      }),
      reload: () => void reloadShop(),
    };
  }, [gridMap, rules, reloadShop]);
}
