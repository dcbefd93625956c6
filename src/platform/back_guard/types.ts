/**
 * What an open dialog asks of the host: the browser's Back goes to the topmost dialog first
 * (`onBack` runs when Back is pressed while it is the topmost one), and when the control that
 * had the keyboard's focus inside it goes away, focus returns to `home` (its title) rather
 * than falling out of the dialog. The returned function lets go when the dialog closes.
 */
export type DialogGuard = (onBack: () => void, home?: unknown) => () => void;
