import type { GuardBack } from './types';

/** On the phone the back action reaches the dialog's own window first: nothing to guard. */
export const guardBack: GuardBack = () => () => {};
