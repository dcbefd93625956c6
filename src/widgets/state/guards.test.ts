/*
 * Pins down the two guards without React: Latest by calling its checks directly, Busy by recording
 * its flag at every change.
 */
import { Busy, Latest } from './guards';

describe('Latest', () => {
  test('only the newest request counts, and none once the screen is gone', () => {
    let shown = true;
    const latest = new Latest(() => shown);
    const older = latest.begin();
    const newer = latest.begin();
    // older holds number 1 and newer 2 while the counter stands at 2, so only newer passes.
    expect([older(), newer()]).toEqual([false, true]);
    latest.supersede();
    expect(newer()).toBe(false);
    const last = latest.begin();
    shown = false;
    expect(last()).toBe(false);
  });
});

describe('Busy', () => {
  test('refuses a second run while one runs, and frees itself after a failure', async () => {
    const changes: boolean[] = [];
    const busy: Busy = new Busy(() => changes.push(busy.running));
    let finish = () => {};
    // The task and its promise executor run synchronously inside run, so finish is already the
    // real resolver when it is called below.
    const first = busy.run(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(busy.running).toBe(true);
    expect(await busy.run(async () => {})).toBe(false);
    finish();
    expect(await first).toBe(true);
    await expect(
      busy.run(async () => {
        throw new Error('отказ');
      }),
    ).rejects.toThrow('отказ');
    expect(busy.running).toBe(false);
    expect(changes).toEqual([true, false, true, false]);
  });
});
