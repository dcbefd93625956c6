import { decimal } from './values';

export type SimRecord = Record<string, unknown>;
export type ChatRole = 'driver' | 'passenger';

export const ORDER_STATUSES = [
  'new',
  'assigned',
  'on_way',
  'arrived',
  'in_trip',
  'completed',
  'cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The statuses in which an order is its driver's work. */
export const RUNNING: readonly OrderStatus[] = ['assigned', 'on_way', 'arrived', 'in_trip'];
export const FINISHED: readonly OrderStatus[] = ['completed', 'cancelled'];

export interface ChatMessage {
  id: number;
  sender_role: ChatRole;
  message: string;
  created_at: string;
}

export interface SimOrder {
  id: number;
  /** Null for a trip started at the roadside, whose passenger has no account. */
  passengerId: number | null;
  status: OrderStatus;
  /** The driver the order is assigned to or taken by; null while it waits for one. */
  driverId: number | null;
  /** When the current status began. */
  since: number;
  /** From when drivers are offered the order (a preorder waits until shortly before its time). */
  offeredFrom: number;
  /** When the virtual driver takes the order if no person-driven driver may. */
  takeAt: number;
  /** Drivers who refused the order; it is not offered to them again. */
  refusedBy: Set<number>;
  /** The driver holding a preorder before dispatch opens; it is kept for him. */
  reservedBy: number | null;
  /** What clients read: the order record, kept in step with the fields above. */
  record: SimRecord;
  chat: ChatMessage[];
  requestKeys: Set<string>;
}

export const isRunning = (order: SimOrder) => RUNNING.includes(order.status);
export const isFinished = (order: SimOrder) => FINISHED.includes(order.status);

export interface Point {
  lat: number;
  lon: number;
}

export function pointOf(record: SimRecord, prefix: 'pickup' | 'destination'): Point | null {
  const lat = decimal(record[`${prefix}_lat`]);
  const lon = decimal(record[`${prefix}_lon`]);
  return lat === null || lon === null ? null : { lat, lon };
}
