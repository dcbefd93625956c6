import type { DialogGuard } from './types';

/**
 * On the phone the back action and a screen reader's focus stay in the dialog's own window:
 * nothing to guard.
 */
export const guardDialog: DialogGuard = () => () => {};
