import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  type ReactElement,
} from 'react';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { useNavigation, type RouteProp } from '@react-navigation/native';

/**
 * Secondary screens (forms, data pages, the chat) are pushed as pages over the home and
 * closed with the system back action. A page is any element; the stack keeps only its key.
 */
export interface Pages {
  push(page: ReactElement): void;
  /** Closes the topmost page. */
  pop(): void;
}

export type StackParams = { root: undefined; page: { key: string } };

export const Stack = createNativeStackNavigator<StackParams>();

const registry = new Map<string, ReactElement>();
let nextKey = 0;

const PagesContext = createContext<Pages | null>(null);

/** Gives the screens under the root of the stack their `Pages`. */
export function PagesProvider({ children }: { children: ReactElement }) {
  const navigation = useNavigation<NativeStackNavigationProp<StackParams>>();
  const push = useCallback(
    (page: ReactElement) => {
      const key = `page-${++nextKey}`;
      registry.set(key, page);
      navigation.push('page', { key });
    },
    [navigation],
  );
  const pop = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  const pages = useMemo(() => ({ push, pop }), [push, pop]);
  return <PagesContext.Provider value={pages}>{children}</PagesContext.Provider>;
}

export function usePages(): Pages {
  const pages = useContext(PagesContext);
  if (!pages) throw new Error('usePages outside the page stack');
  return pages;
}

/** The stack screen that shows one pushed page and forgets it once closed. */
export function PageScreen({ route }: { route: RouteProp<StackParams, 'page'> }) {
  const { key } = route.params;
  const page = registry.get(key);
  useEffect(() => () => void registry.delete(key), [key]);
  return page ? <PagesProvider>{page}</PagesProvider> : null;
}
