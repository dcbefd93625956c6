export { CashDetail, type CashDetailProps } from './cash_detail';
export { CashConfirmations } from './cash_list';
