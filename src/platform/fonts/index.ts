import { useWindowDimensions } from 'react-native';

/** The app's font family; Android has Roboto built in. */
export const FONT_FAMILY = 'Roboto';

/** The phone's text size setting as a factor: 1 at the default size, 2 at 200 %. */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
