/**
 * Gives the browser's Back to the topmost open dialog. `onBack` runs when Back is pressed
 * while the dialog is the topmost one; the returned function lets go when it closes.
 */
export type GuardBack = (onBack: () => void) => () => void;
