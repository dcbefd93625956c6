/*
 * The one way a screen keeps its state: a state class per job on `ScreenStore`, a facade over
 * them, a read-only view type for the components, and the guards `Latest` (only the newest
 * answer counts) and `Busy` (one operation at a time). `shown` is the one name for "the screen
 * is still there": nothing lands once it is false.
 */
export { Busy, Latest, useBusy, useLatest, useShown } from './guards';
export { ScreenStore, useScreenStore, useSlice, type Redraws } from './screen_store';
