import type { DialogGuard } from './types';

const guards: { onBack: () => void }[] = [];
/** Steps the guard takes itself, whose events nobody else may see. */
let ownSteps = 0;
let listening = false;

/**
 * Runs before the page stack's own listener (capture on the target comes first). With a
 * dialog open, Back has already moved the browser one entry back: the event is kept from the
 * page stack, the browser steps forward again onto the page under the dialog, and only the
 * dialog closes.
 */
function onPopState(event: PopStateEvent) {
  if (ownSteps > 0) {
    ownSteps--;
    event.stopImmediatePropagation();
    return;
  }
  const top = guards[guards.length - 1];
  if (!top) return;
  event.stopImmediatePropagation();
  ownSteps++;
  window.history.go(1);
  top.onBack();
}

export const guardDialog: DialogGuard = (onBack, home) => {
  if (typeof window === 'undefined') return () => {};
  const stopKeeping = keepFocus(home);
  const trigger = focusedBefore();
  if (!listening) {
    window.addEventListener('popstate', onPopState, { capture: true });
    listening = true;
  }
  const guard = { onBack };
  guards.push(guard);
  return () => {
    stopKeeping();
    returnFocus(trigger);
    const index = guards.indexOf(guard);
    if (index >= 0) guards.splice(index, 1);
  };
};

/**
 * A button that disappears under the keyboard's focus (replaced by a progress line, say)
 * leaves focus on the page's body, outside the dialog: it goes to the dialog's title then.
 */
function keepFocus(home: unknown): () => void {
  const target = home as { focus?: () => void } | undefined;
  if (typeof document === 'undefined' || typeof target?.focus !== 'function') return () => {};
  const check = () => {
    setTimeout(() => {
      if (document.activeElement === null || document.activeElement === document.body) {
        target.focus?.();
      }
    }, 0);
  };
  document.addEventListener('focusout', check, true);
  return () => document.removeEventListener('focusout', check, true);
}

/**
 * Focus goes back to the control that opened the dialog. That control is often disabled
 * while the dialog's action runs (a disabled button cannot take focus): it gets focus as
 * soon as it can again, within a second, unless the user has put focus somewhere meanwhile.
 */
function returnFocus(trigger: Element | null): void {
  const target = trigger as (Element & { focus?: () => void }) | null;
  if (typeof document === 'undefined' || typeof target?.focus !== 'function') return;
  let tries = 0;
  const attempt = () => {
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (!lost || !document.contains(target)) return;
    target.focus?.();
    if (document.activeElement !== target && ++tries < 20) setTimeout(attempt, 50);
  };
  setTimeout(attempt, 0);
}

/**
 * The control that opened a dialog: the focused one, or the one focused last when it has
 * lost focus on the way (a button disabled while its confirmation is asked).
 */
let lastFocused: Element | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    const target = event.target as Element | null;
    if (target && !target.closest?.('[aria-modal="true"]')) lastFocused = target;
  });
}

function focusedBefore(): Element | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  return active && active !== document.body ? active : lastFocused;
}
