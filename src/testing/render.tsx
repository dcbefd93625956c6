import { useEffect, type ReactElement } from 'react';
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pageScreens, type PageServices } from '../page_table';
import { Stack, usePages, type Pages, type StackParams } from '../pages';
import type { Platform } from '../platform';
import { PlatformProvider } from '../platform/context';
import { theme } from '../theme';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A page name the app does not have: the tests' own pages go there. */
const TEST_PAGE = 'testPage' as keyof StackParams;
const testPages = new Map<string, ReactElement>();
let nextKey = 0;

function TestPage({ route }: { route: { params?: object } }) {
  const key = (route.params as { key: string }).key;
  useEffect(() => () => void testPages.delete(key), [key]);
  return testPages.get(key) ?? null;
}

/**
 * Renders `home` as the app does: under the platform, the theme and the page stack with all
 * the app's pages, built with `services` (only those the test's pages use). The returned
 * `push` opens any element as a page over it, `pop` closes the topmost page.
 */
export function renderWithPages(
  platform: Platform,
  home: ReactElement = <></>,
  services: Partial<PageServices> = {},
) {
  const handle: { pages?: Pages; push?: (page: ReactElement) => void } = {};
  function Home() {
    const pages = usePages();
    const navigation = useNavigation();
    useEffect(() => {
      handle.pages = pages;
      handle.push = (page) => {
        const key = `test-${++nextKey}`;
        testPages.set(key, page);
        (navigation as unknown as { push(name: string, params: object): void }).push(TEST_PAGE, {
          key,
        });
      };
    });
    return home;
  }
  const view = render(
    <PlatformProvider platform={platform}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="root">{() => <Home />}</Stack.Screen>
              {pageScreens(services as PageServices)}
              <Stack.Screen name={TEST_PAGE} component={TestPage as never} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </PlatformProvider>,
  );
  return {
    ...view,
    push(page: ReactElement) {
      act(() => handle.push!(page));
    },
    pop() {
      act(() => handle.pages!.pop());
    },
  };
}

/**
 * The phone's back action while a dialog is open: Android hands it to the topmost modal
 * window, not to the screen under it.
 */
export function backOnDialog(): void {
  const windows = screen.UNSAFE_getAllByType(Modal);
  fireEvent(windows[windows.length - 1], 'requestClose');
}
