import type { ApiClient, JsonMap } from '../../core/api';
import { ARCHIVE_PATH, completedShifts } from '../../core/driver_history';
import { textOf } from '../../core/json';
import { usePages } from '../../pages';
import type { ScreenContext } from '../../widgets/overlays';
import { FeaturePage } from '../feature_page';
import { historyDate } from './history_date';
import { shiftOrders } from './shift_orders';
import { LinkRow, ListRow } from '../../widgets/list_row';

export interface ShiftArchiveProps {
  client: ApiClient;
  /** Completed shifts left out from the top (the wallet shows the newest ones itself). */
  skipFirst: number;
  /** What a tapped shift does; without it the shift's own page opens. */
  onShiftTap?: (context: ScreenContext, shift: JsonMap) => void;
}

/** The completed shifts that the archive lists: the server's order, less the first `skipFirst`. */
export function archivedShifts(answer: JsonMap, skipFirst: number): JsonMap[] {
  return completedShifts(answer).slice(Math.max(0, skipFirst));
}

/** One completed shift as a row: its number, start and count of orders; a tap opens it. */
export function ShiftRow({ shift, onPress }: { shift: JsonMap; onPress: () => void }) {
  return (
    <LinkRow
      title={`Смена №${textOf(shift.id)}`}
      description={`${historyDate(shift.start_time)} · Заказов: ${shiftOrders(shift).length}`}
      onPress={onPress}
    />
  );
}

/** The driver's completed shifts, loaded once when opened and on the refresh button. */
export function ShiftArchive({ client, skipFirst, onShiftTap }: ShiftArchiveProps) {
  const pages = usePages();
  return (
    <FeaturePage
      client={client}
      path={ARCHIVE_PATH}
      driver
      title="Архив смен"
      // The entries only open records, so they stay tappable whatever the page is doing.
      builder={(context, data) => {
        const shifts = archivedShifts(data, skipFirst);
        if (shifts.length === 0) return <ListRow title="В архиве пока нет смен" />;
        return shifts.map((shift, index) => (
          <ShiftRow
            key={`${textOf(shift.id)}-${index}`}
            shift={shift}
            onPress={() =>
              onShiftTap ? onShiftTap(context, shift) : pages.open('historyShift', { shift })
            }
          />
        ));
      }}
    />
  );
}
