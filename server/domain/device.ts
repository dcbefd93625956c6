import { iso, type SimClock } from './clock';
import type { Point } from './order_record';
import { distanceKm } from './trip_planning';

export interface PushTokenRecord {
  token: string;
  role: 'driver' | 'passenger';
  account: number;
}

/**
 * What the phones' background parts send: push tokens, heartbeats and positions, kept in the
 * order they arrived so that tests and demos can see them.
 */
export class DeviceRecords {
  readonly pushTokens = new Map<string, PushTokenRecord>();
  readonly heartbeats: { driver: number; at: string }[] = [];
  readonly positions: { driver: number; at: string; body: Record<string, unknown> }[] = [];

  constructor(private readonly clock: SimClock) {}

  heartbeat(driverId: number): void {
    this.heartbeats.push({ driver: driverId, at: iso(this.clock.now()) });
  }

  position(driverId: number, body: Record<string, unknown>): void {
    this.positions.push({ driver: driverId, at: iso(this.clock.now()), body });
  }

  /** Marks the positions reported so far, for a track that starts after them. */
  mark(): number {
    return this.positions.length;
  }

  /** Kilometres along the positions the driver reported after `mark`. */
  trackKm(driverId: number, mark: number): number {
    let km = 0;
    let last: Point | null = null;
    for (const { driver, body } of this.positions.slice(mark)) {
      if (driver !== driverId) continue;
      const here = { lat: Number(body.lat), lon: Number(body.lon) };
      if (last) km += distanceKm(last, here);
      last = here;
    }
    return km;
  }

  /** The driver's last reported place. */
  lastPosition(driverId: number): Point | null {
    for (let i = this.positions.length - 1; i >= 0; i--) {
      const { driver, body } = this.positions[i];
      if (driver === driverId) return { lat: Number(body.lat), lon: Number(body.lon) };
    }
    return null;
  }
}
