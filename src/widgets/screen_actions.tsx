import { Text } from 'react-native-paper';

import { ApiException, type ApiClient } from '../core/api';
import { callOrderParty, serviceInfo } from '../core/calls';
import { failureText } from '../core/failure';
import { textOf } from '../core/json';
import { AppDialog } from './dialog';
import type { ScreenContext } from './overlays';
import { AppButton } from './controls';

/**
 * Asks the user to confirm: true for "Подтвердить"; false for "Назад", for closing the dialog
 * any other way, and when the screen closes first.
 */
/** Screens with a confirmation open: a second tap on its trigger asks nothing more. */
const asking = new WeakSet<ScreenContext>();

export function confirmAction(
  context: ScreenContext,
  title: string,
  message: string,
): Promise<boolean> {
  if (asking.has(context)) return Promise.resolve(false);
  asking.add(context);
  return context
    .present<boolean>(
      (answer) => (
        <AppDialog
          title={title}
          onDismiss={() => answer(false)}
          actions={
            <>
              <AppButton onPress={() => answer(false)}>Назад</AppButton>
              <AppButton onPress={() => answer(true)}>Подтвердить</AppButton>
            </>
          }
        >
          <Text variant="bodyMedium">{message}</Text>
        </AppDialog>
      ),
      false,
    )
    .finally(() => asking.delete(context));
}

/** The number to dial: digits and "+" of the value, when they make a phone number. */
export function dialNumber(value: unknown): string | null {
  const phone = textOf(value).replace(/[^0-9+]/g, '');
  return /^\+?\d{7,15}$/.test(phone) ? phone : null;
}

/** The dialler is the phone's business; a failed launch is not reported. */
async function dial(context: ScreenContext, phone: string): Promise<void> {
  await context.links.open(`tel:${phone}`).catch(() => false);
}

function showFailure(context: ScreenContext, error: unknown) {
  if (context.shown()) context.showMessage(failureText(error));
}

export const EXCHANGE_TEXT = 'ВАТС соединяет участников поездки';

/**
 * Calls the other party of an order. Without a number to dial, the service's telephone
 * exchange connects both parties itself, and the bar says so. Never rejects.
 */
export async function callOrder(
  context: ScreenContext,
  client: ApiClient,
  orderId: number,
  driver: boolean,
): Promise<void> {
  try {
    const answer = await callOrderParty(client, driver ? 'driver' : 'passenger', orderId);
    const phone = dialNumber(answer.phone);
    if (phone) return await dial(context, phone);
    if (context.shown()) context.showMessage(textOf(answer.message) || EXCHANGE_TEXT);
  } catch (error) {
    showFailure(context, error);
  }
}

/** Calls the service's dispatcher. Never rejects. */
export async function callDispatcher(context: ScreenContext, client: ApiClient): Promise<void> {
  try {
    const answer = await serviceInfo(client);
    const phone = dialNumber(answer.service_phone ?? answer.phone ?? '');
    if (!phone) throw new ApiException('Телефон диспетчера не настроен');
    await dial(context, phone);
  } catch (error) {
    showFailure(context, error);
  }
}
