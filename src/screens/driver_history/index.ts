export { historyStatusLabel } from '../../core/order_status';
export { historyDate } from './history_date';
export { HistoryTab, type HistoryTabProps } from './history_tab';
export { HistoryOrderPage } from './order_detail';
export { HistoryOrderTile, orderDetailEntries } from './order_tile';
export { ShiftArchive, ShiftRow, archivedShifts, type ShiftArchiveProps } from './shift_archive';
export { HistoryShiftPage } from './shift_page';
export { currentShiftOrders, shiftOrders } from './shift_orders';
