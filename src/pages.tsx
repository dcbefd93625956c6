import { useCallback, useMemo, useRef } from 'react';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { useFocusEffect, useNavigation, type LinkingOptions } from '@react-navigation/native';

import type { JsonMap } from './core/api';
import { textOf } from './core/json';
import { SETTLE_MS } from './widgets/settle';

/**
 * The pages opened over the home (forms, data pages, the chat), each by its name with the
 * parameters it needs. A new page adds its name here and its screen to the table in
 * page_table.tsx; parameters stay plain values, so that a notification tap can open a page too.
 */
export type PageParams = {
  orderChat: { orderId: number; driver: boolean };
  driverApplication: undefined;
  passengerRegistration: undefined;
  taximeter: undefined;
  driverPreorders: undefined;
  editProfile: { driver: boolean };
  driverVehicles: undefined;
  cashConfirmations: undefined;
  /** One payout document; `actorId` is the driver's id as the list's answer gave it. */
  cashDocument: { requestId: string; actorId: unknown };
  walletBalance: undefined;
  walletArchive: undefined;
  /** The settlement of a completed shift, opened with its archive record. */
  shiftSettlement: { shift: JsonMap };
  shiftArchive: { skipFirst: number };
  historyShift: { shift: JsonMap };
  historyOrder: { order: JsonMap };
};

export type PageName = keyof PageParams;

export type StackParams = { root: undefined } & PageParams;

/** A page's name, followed by its parameters when it has any. */
export type PageArgs<Name extends PageName> = undefined extends PageParams[Name]
  ? [name: Name]
  : [name: Name, params: PageParams[Name]];

export interface Pages {
  open<Name extends PageName>(...args: PageArgs<Name>): void;
  /** Closes the topmost page. */
  pop(): void;
}

export const Stack = createNativeStackNavigator<StackParams>();

/** The page stack of the screen that calls it. */
export function usePages(): Pages {
  const navigation = useNavigation<NativeStackNavigationProp<StackParams>>();
  const lastOpen = useRef({ page: '', at: Number.NEGATIVE_INFINITY });
  return useMemo(
    () => ({
      // Every open adds a page, even of a name already on the stack (two chats, say); the
      // same page opened again at once is the second tap of a double tap.
      open: ((name: PageName, params?: object) => {
        const page = JSON.stringify([name, params ?? null]);
        const now = Date.now();
        if (page === lastOpen.current.page && now - lastOpen.current.at < SETTLE_MS) return;
        lastOpen.current = { page, at: now };
        (navigation.push as (name: PageName, params?: object) => void)(name, params);
      }) as Pages['open'],
      pop: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation],
  );
}

/**
 * For a screen that must act when a page it opened closes (a reload, a session check): the
 * returned function arms `then`, which runs once, the next time this screen is shown again.
 * Arm it just before opening the page.
 */
export function useOnReturn(): (then: () => void) => void {
  const pending = useRef<(() => void) | null>(null);
  useFocusEffect(
    useCallback(() => {
      const then = pending.current;
      pending.current = null;
      then?.();
    }, []),
  );
  return useCallback((then: () => void) => {
    pending.current = then;
  }, []);
}

/**
 * Addresses of the pages, so that a browser's Back closes the top page as the phone's back
 * action does, and its address bar names the page that is open. An address is never a way
 * in: whatever a start or a reload finds there, the app starts from its root, since a page
 * needs the session and the screen that opened it.
 */
const idOf = (record: JsonMap) => textOf(record?.id);

export const pageLinking: LinkingOptions<StackParams> = {
  prefixes: [],
  config: {
    screens: {
      root: '',
      orderChat: 'chat/:orderId',
      driverApplication: 'driver-application',
      passengerRegistration: 'registration',
      taximeter: 'taximeter',
      driverPreorders: 'preorders',
      editProfile: 'profile',
      driverVehicles: 'vehicles',
      cashConfirmations: 'cash',
      cashDocument: 'cash/:requestId',
      walletBalance: 'wallet/balance',
      walletArchive: 'wallet/archive',
      shiftSettlement: { path: 'wallet/shift', stringify: { shift: idOf } },
      shiftArchive: 'archive',
      // The records stay out of the address; the number says which one is open.
      historyShift: { path: 'archive/shift', stringify: { shift: idOf } },
      historyOrder: { path: 'history/order', stringify: { order: idOf } },
    },
  },
  getStateFromPath: () => ({ routes: [{ name: 'root' }] }),
};
