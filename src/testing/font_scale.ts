import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

const usual = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

/** The phone's text size setting, as Android reports a change of it; `restoreFontScale` undoes it. */
export function setFontScale(fontScale: number): void {
  act(() =>
    Dimensions.set({
      window: { ...usual.window, fontScale },
      screen: { ...usual.screen, fontScale },
    }),
  );
}

export function restoreFontScale(): void {
  setFontScale(usual.window.fontScale);
}
