/*
 * Draws one screen for a test inside the providers it reads from: platform, safe area, theme and
 * navigation. The element goes on the stack's root page within PagesProvider, and the "page" route
 * is registered beside it, so a page pushed under that name is drawn by PageScreen.
 */
import type { ReactElement } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { render } from '@testing-library/react-native';

import type { Platform } from '../platform';
import { PlatformProvider } from '../platform/context';
import { PageScreen, PagesProvider, Stack } from '../pages';
import { theme } from '../theme';

/**
 * Given up front because SafeAreaProvider holds its children back until it knows the insets, and
 * no native side measures them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen as the app does: over the page stack, with the platform and the theme. */
export function renderScreen(screen: ReactElement, platform: Platform) {
  // Transitions are off, so no page change has an animation to wait for.
  return render(
    <PlatformProvider platform={platform}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="root">
                {() => <PagesProvider>{screen}</PagesProvider>}
              </Stack.Screen>
              <Stack.Screen name="page" component={PageScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </PlatformProvider>,
  );
}
