import type { JsonMap } from '../../core/api';
import { failureText } from '../../core/failure';
import { Busy, ScreenStore } from '../../widgets/state';
import type { NoticeOutcome } from './notice';

/** The phone's last known position. */
export interface Position {
  lat: number;
  lon: number;
}

/** What the driver home's screens read; only the state's own operations change it. */
export interface DriverHomeView {
  readonly tab: number;
  readonly shift: JsonMap | null;
  readonly orders: JsonMap | null;
  readonly me: JsonMap | null;
  readonly lastPosition: Position | null;
  /** The one message line at the foot of the work page's card; "" for none. */
  readonly notice: string;
  /** The last shift operation's outcome; it colours the notice while its text is shown. */
  readonly noticeOutcome: NoticeOutcome | null;
  /** A shift or order operation runs; every other one refuses to start. */
  readonly busy: boolean;
  readonly gpsEnabled: boolean;
}

/**
 * The driver home's shared state: the three answers of the last load, the one notice and the
 * one busy flag that every shift and order operation shares. The screen redraws on every
 * change; nothing is changed once the screen is gone.
 */
export class DriverHomeStore extends ScreenStore implements DriverHomeView {
  tab = 0;
  brandTaps = 0;
  shift: JsonMap | null = null;
  orders: JsonMap | null = null;
  me: JsonMap | null = null;
  lastPosition: Position | null = null;
  notice = '';
  noticeOutcome: NoticeOutcome | null = null;
  /** The notice speaks of a shift that is ending: it goes once the shift has closed. */
  noticeEndsWithShift = false;
  /** Loads under way: a poll only while none runs, an operation's reload at any time. */
  loads = 0;
  /** Numbers the loads as they are sent; `landed` is the newest one applied. */
  loadsSent = 0;
  landed = 0;
  gpsEnabled = false;
  /** Raised by every order operation that writes its own answer into `orders`. */
  ordersVersion = 0;
  /** Raised when an operation changed the shift or the driver's record on the server. */
  shiftVersion = 0;
  meVersion = 0;
  private readonly operations = new Busy(this.redraw);

  get busy(): boolean {
    return this.operations.running;
  }

  get loading(): boolean {
    return this.loads > 0;
  }

  /** The server took an operation: what any load still under way brings of `parts` is older. */
  changed(...parts: ('shift' | 'orders' | 'me')[]): void {
    if (parts.includes('shift')) this.shiftVersion++;
    if (parts.includes('orders')) this.ordersVersion++;
    if (parts.includes('me')) this.meVersion++;
  }

  /** Changes the state in one redraw, if the screen is still shown. */
  update(change: (store: DriverHomeStore) => void): void {
    if (!this.shown()) return;
    change(this);
    this.redraw();
  }

  /**
   * Runs one driver operation: refused while another runs; `busy` is set before its first
   * request and cleared in every case; a failure becomes the notice. Resolves to false when
   * it was refused.
   */
  operate(
    work: () => Promise<void>,
    { clearNotice = false }: { clearNotice?: boolean } = {},
  ): Promise<boolean> {
    if (!this.shown()) return Promise.resolve(false);
    return this.operations.run(async () => {
      if (clearNotice) this.update((store) => (store.notice = ''));
      try {
        await work();
      } catch (error) {
        this.update((store) => (store.notice = failureText(error)));
      }
    });
  }
}
