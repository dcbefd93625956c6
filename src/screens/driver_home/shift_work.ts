import type { DriverApi } from '../../core/api';
import { endShift, requestShift, setLineMode, type LineAction } from '../../core/driver_shift';
import type { DriverFeed, ShiftService } from './driver_feed';
import type { DriverHomeStore } from './driver_store';

export interface ShiftUi {
  /** Asks a yes-or-no question; false for every answer but yes. */
  confirm(title: string, text: string): Promise<boolean>;
  /** Asks for a custom shift length; none when the driver goes back. */
  chooseShiftHours(): Promise<number | null>;
}

/**
 * The idle card's operations: asking for a shift, ending it and the line modes. The server
 * decides every shift state; each operation only asks and reloads.
 */
export class ShiftWork {
  constructor(
    private readonly store: DriverHomeStore,
    private readonly feed: DriverFeed,
    private readonly api: DriverApi,
    private readonly background: ShiftService,
    private readonly ui: () => ShiftUi,
  ) {}

  openShift(hours: number): Promise<boolean> {
    return this.store.operate(
      async () => {
        await requestShift(this.api, hours);
        this.store.changed('shift', 'me');
        // Started at once; until the dispatcher opens the shift the service stops itself, and
        // the first load that finds it open starts it again.
        await this.background.start();
        await this.feed.load({ fresh: true });
      },
      { clearNotice: true },
    );
  }

  async customShift(): Promise<void> {
    if (this.store.busy) return;
    const hours = await this.ui().chooseShiftHours();
    if (hours !== null && this.store.shown()) await this.openShift(hours);
  }

  async endShift(): Promise<void> {
    const { store } = this;
    if (store.busy) return;
    const yes = await this.ui().confirm('Завершить смену?', 'Состояние смены проверит сервер.');
    if (!yes || !store.shown()) return;
    await store.operate(
      async () => {
        const end = await endShift(this.api);
        store.changed('shift', 'me');
        // A deferred end keeps the service until the shift really closes; it notices itself.
        if (!end.deferred) this.background.stop();
        store.update((s) => {
          s.notice = end.message;
          s.noticeOutcome = { text: end.message, tone: end.deferred ? 'info' : 'success' };
          s.noticeEndsWithShift = end.deferred;
        });
        // Silent, so the message stays.
        await this.feed.load({ silent: true, fresh: true });
      },
      { clearNotice: true },
    );
  }

  lineMode(action: LineAction): Promise<boolean> {
    return this.store.operate(async () => {
      await setLineMode(this.api, action);
      this.store.changed('shift', 'me');
      await this.feed.load({ fresh: true });
    });
  }
}
