import type { JsonMap } from '../../core/api';
import { failureText } from '../../core/failure';
import { Busy } from '../../widgets/guards';
import { ScreenStore } from '../../widgets/screen_store';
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
  loading = false;
  gpsEnabled = false;
  /** Raised by every order operation that writes its own answer into `orders`. */
  ordersVersion = 0;
  private readonly operations = new Busy(this.redraw);

  get busy(): boolean {
    return this.operations.running;
  }

  show(): void {
    this.open();
  }

  hide(): void {
    this.close();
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
