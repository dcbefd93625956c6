/*
 * Covers the waiting line of an order at three levels: the clock format, the text chosen for a
 * given moment, and the component that redraws it. The text cases pass the moment in as an
 * argument, so they need no timers. The ticker cases use fake timers, where one advance moves both
 * the interval and the time the component reads from Date.now.
 */
import { act, render, screen } from '@testing-library/react-native';

import { waitingClock, OrderWaiting, waitingText } from './order_waiting';

test.each([
  [0, '00:00'],
  [59, '00:59'],
  [75, '01:15'],
  [3599, '59:59'],
  [6000, '100:00'],
])('waitingClock(%i) is %s', (seconds, text) => {
  expect(waitingClock(seconds)).toBe(text);
});

const at = (time: string) => new Date(time).getTime();
const FREE_UNTIL = '2026-03-05T10:05:00Z';
/**
 * 125 seconds past FREE_UNTIL, so rows using it read 02:05 and differ just in who pays and at what
 * rate.
 */
const AFTER = at('2026-03-05T10:07:05Z');

describe('arrival mode', () => {
  // Free time is rounded up and paid time down. At 10:03:30.400 there are 89.6 s left, shown as 90
  // s or 01:30, and a single millisecond left still shows 00:01. At the boundary itself the
  // difference is 0, which is no longer negative, so the paid wait starts at 00:00.
  test.each([
    ['free wait running', {}, at('2026-03-05T10:03:30.400Z'), 'Бесплатное ожидание · 01:30'],
    ['1 ms of free wait left', {}, at('2026-03-05T10:04:59.999Z'), 'Бесплатное ожидание · 00:01'],
    [
      'free wait just over',
      { arrival_wait_rate: 7 },
      at(FREE_UNTIL),
      'Платное ожидание · 00:00 · 7 ₽/мин',
    ],
    [
      'paid wait, cash',
      { arrival_wait_rate: 7, payment_method: 'cash' },
      AFTER,
      'Платное ожидание · 02:05 · 7 ₽/мин',
    ],
    [
      'paid wait, organisation pays',
      { arrival_wait_rate: 7, payment_method: 'organization' },
      AFTER,
      'Ожидание без доплаты · 02:05',
    ],
    [
      'contract',
      { arrival_wait_rate: 7, contract_order: true },
      AFTER,
      'Ожидание без доплаты · 02:05',
    ],
    [
      'employee billed',
      { arrival_wait_rate: 7, organization_employee_id: '4' },
      AFTER,
      'Ожидание без доплаты · 02:05',
    ],
    [
      'organisation id 0',
      { arrival_wait_rate: 7, organization_id: 0 },
      AFTER,
      'Платное ожидание · 02:05 · 7 ₽/мин',
    ],
    ['no rate', {}, AFTER, 'Ожидание · 02:05'],
    ['rate text 0', { arrival_wait_rate: '0' }, AFTER, 'Ожидание без доплаты · 02:05'],
    ['rate 0.0', { arrival_wait_rate: 0.0 }, AFTER, 'Ожидание без доплаты · 02:05'],
    [
      'rate text 5.50',
      { arrival_wait_rate: '5.50' },
      AFTER,
      'Платное ожидание · 02:05 · 5.5 ₽/мин',
    ],
    ['rate text 5.0', { arrival_wait_rate: '5.0' }, AFTER, 'Платное ожидание · 02:05 · 5.0 ₽/мин'],
    ['negative rate', { arrival_wait_rate: -3 }, AFTER, 'Ожидание · 02:05'],
    ['unreadable rate', { arrival_wait_rate: 'дорого' }, AFTER, 'Ожидание · 02:05'],
  ])('%s', (_name, fields, now, text) => {
    expect(waitingText(true, { arrival_free_until: FREE_UNTIL, ...fields }, now)).toBe(text);
  });

  // Without a readable boundary there is no moment to count from, so arrival mode gives null
  // before it looks at the rate or the payer.
  test.each([[undefined], ['скоро'], [''], [12]])('boundary %p shows nothing', (boundary) => {
    expect(waitingText(true, { arrival_free_until: boundary }, AFTER)).toBeNull();
  });

  test('a boundary without a zone is local time', () => {
    // Tests run in Moscow time, three hours ahead of UTC.
    const order = { arrival_free_until: '2026-03-05T13:05:00' };
    // 13:05 in Moscow is 10:05 UTC, the same instant as FREE_UNTIL, hence the same 02:05. In
    // another time zone this expectation would fail.
    expect(waitingText(true, order, AFTER)).toBe('Ожидание · 02:05');
  });
});

describe('idle mode', () => {
  // Thirty seconds after the 10:00:00 start used below: a total of 90 plus 30 running seconds
  // gives 120, or 02:00. A start in the future adds 0 rather than taking time off, so 90 stays
  // 01:30, and a negative total counts as 0, which leaves 00:30.
  const now = at('2026-03-05T10:00:30Z');
  test.each([
    ['finished idle', { waiting_seconds: 90 }, 'Простой завершён · 01:30'],
    ['finished idle as text', { waiting_seconds: '90' }, 'Простой завершён · 01:30'],
    [
      'running idle',
      { waiting_seconds: 90, waiting_started_at: '2026-03-05T10:00:00Z' },
      'Простой начат · 02:00',
    ],
    [
      'idle starting in the future',
      { waiting_seconds: 90, waiting_started_at: '2026-03-05T10:05:00Z' },
      'Простой начат · 01:30',
    ],
    [
      'running idle, no total',
      { waiting_started_at: '2026-03-05T10:00:00Z' },
      'Простой начат · 00:30',
    ],
    [
      'negative total',
      { waiting_seconds: -50, waiting_started_at: '2026-03-05T10:00:00Z' },
      'Простой начат · 00:30',
    ],
    ['nothing at all', {}, null],
    ['unreadable total', { waiting_seconds: 'много' }, null],
  ])('%s', (_name, order, text) => {
    expect(waitingText(false, order, now)).toBe(text);
  });
});

describe('the ticker', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(at('2026-03-05T10:00:30Z'));
  });
  afterEach(() => jest.useRealTimers());

  const running = { id: 1, waiting_seconds: 90, waiting_started_at: '2026-03-05T10:00:00Z' };
  // 125 seconds is where the running idle stands after the five seconds advanced below: 90 + 35,
  // or 02:05.
  const finished = { id: 1, waiting_seconds: 125 };

  test('redraws every second while an idle runs and stops when it ends', () => {
    const view = render(<OrderWaiting arrival={false} order={running} />);
    expect(screen.getByText('Простой начат · 02:00')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Простой начат · 02:01')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.getByText('Простой начат · 02:05')).toBeTruthy();

    // The finished order has no start time, so the effect's cleanup clears the interval and the
    // timer count falls to 0. Going back to the running order must start exactly one again, and
    // unmounting must clear that one too.
    view.rerender(<OrderWaiting arrival={false} order={finished} />);
    expect(screen.getByText('Простой завершён · 02:05')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(0);

    view.rerender(<OrderWaiting arrival={false} order={running} />);
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a finished idle or a missing boundary starts no ticker', () => {
    render(<OrderWaiting arrival={false} order={finished} />);
    expect(screen.getByText('Простой завершён · 02:05')).toBeTruthy();
    // Drawn while the finished idle is still mounted, so the timer count below covers both
    // components.
    const empty = render(<OrderWaiting arrival order={{ arrival_free_until: 'нет' }} />);
    expect(empty.toJSON()).toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});
