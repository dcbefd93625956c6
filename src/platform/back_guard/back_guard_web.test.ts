import { guardDialog } from './index.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'window');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'window', original);
});

/**
 * A browser tab's window: Back moves one entry back and fires popstate, as a real one does;
 * the page stack listens after the guard, as in the app.
 */
function browserTab() {
  const tab = new EventTarget() as EventTarget & { history: { go(delta: number): void } };
  const moves: number[] = [];
  const back = () => tab.dispatchEvent(new Event('popstate'));
  tab.history = {
    go: (delta: number) => {
      moves.push(delta);
      back();
    },
  };
  Object.defineProperty(globalThis, 'window', { value: tab, configurable: true });
  return { tab, moves, back };
}

test('with a dialog open Back closes only the newest dialog and the page stays', () => {
  const { tab, moves, back } = browserTab();
  const closed: string[] = [];
  const release = [
    guardDialog(() => closed.push('первый')),
    guardDialog(() => closed.push('второй')),
  ];
  const stack: string[] = [];
  tab.addEventListener('popstate', () => stack.push('страница закрыта'));

  back();
  expect(closed).toEqual(['второй']);
  // The browser is put forward onto the page again, and the page stack hears neither step.
  expect(moves).toEqual([1]);
  expect(stack).toEqual([]);

  release[1]();
  back();
  expect(closed).toEqual(['второй', 'первый']);

  release[0]();
  back();
  expect(stack).toEqual(['страница закрыта']);
  expect(closed).toHaveLength(2);
});
