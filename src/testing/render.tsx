import type { ReactElement } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageScreen, PagesProvider, Stack, usePages, type Pages } from '../pages';
import type { Platform } from '../platform';
import { PlatformProvider } from '../platform/context';
import { theme } from '../theme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders `home` as the app does: under the platform, the theme and the page stack. The
 * returned `push` opens a page over it, as a screen's button would.
 */
export function renderWithPages(platform: Platform, home: ReactElement = <></>) {
  let pages: Pages | undefined;
  function Home() {
    pages = usePages();
    return home;
  }
  const view = render(
    <PlatformProvider platform={platform}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="root">
                {() => (
                  <PagesProvider>
                    <Home />
                  </PagesProvider>
                )}
              </Stack.Screen>
              <Stack.Screen name="page" component={PageScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </PlatformProvider>,
  );
  return {
    ...view,
    push(page: ReactElement) {
      act(() => pages!.push(page));
    },
    pop() {
      act(() => pages!.pop());
    },
  };
}
