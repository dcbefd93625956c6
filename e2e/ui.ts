import type { Frame, Locator, Page } from 'playwright-core';

import { SETTLE_MS } from '../src/widgets/settle';

/*
 * Controls are found the way a person finds them: by the visible Russian text or by the
 * accessibility label. Pages pushed over a screen leave that screen in the document, hidden,
 * so text and label lookups keep to what is visible. A frame of a page is searched the same way.
 */

type Scope = Page | Frame;

export const button = (page: Scope, name: string): Locator =>
  page.getByRole('button', { name, exact: true });

/**
 * Taps a control that has just taken the place of another under the finger (the order's
 * next step, a line mode): the app ignores it until it has settled, as it would a person's
 * second tap of a double tap, so the tap comes once a person could have read it.
 */
export async function tapWhenSettled(control: Locator): Promise<void> {
  await control.waitFor({ state: 'visible' });
  await control.page().waitForTimeout(SETTLE_MS + 100);
  await control.click();
}

export const checkbox = (page: Scope, name: string): Locator =>
  page.getByRole('checkbox', { name, exact: true });

export const field = (page: Scope, label: string): Locator =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });

export const text = (page: Scope, value: string): Locator =>
  page.getByText(value, { exact: true }).filter({ visible: true });

export async function see(locator: Locator, options: { timeout?: number } = {}): Promise<void> {
  await locator.waitFor({ state: 'visible', ...options });
}

export async function gone(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'hidden' });
}

export function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/** Records the API requests a page sends, so a flow can tell what reached the server. */
export function apiRequests(page: Page): { path: string; body: string }[] {
  const sent: { path: string; body: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) {
      sent.push({ path: url.pathname, body: request.postData() ?? '' });
    }
  });
  return sent;
}

export interface ControlProblem {
  problem: string;
  control: string;
}

/**
 * Every control a person can touch on the page as it is now: each must have a role and a
 * Russian name a screen reader can speak, and no field may show a placeholder in Latin
 * letters. Runs inside the page, over the main document and the map's frame alike.
 */
export async function controlProblems(page: Page): Promise<ControlProblem[]> {
  const found: ControlProblem[] = [];
  for (const frame of page.frames()) {
    const problems = await frame
      .evaluate(() => {
        const ROLES_NAMED_BY_CONTENT = new Set([
          'button',
          'link',
          'tab',
          'menuitem',
          'checkbox',
          'radio',
          'switch',
          'option',
        ]);
        const CONTROL = [
          'button',
          'a[href]',
          'input:not([type=hidden])',
          'textarea',
          'select',
          '[role=button]',
          '[role=link]',
          '[role=checkbox]',
          '[role=switch]',
          '[role=tab]',
          '[role=menuitem]',
          '[role=radio]',
          '[role=slider]',
          '[tabindex]:not([tabindex="-1"])',
        ].join(',');
        const NATIVE_ROLE: Record<string, string> = {
          BUTTON: 'button',
          A: 'link',
          INPUT: 'textbox',
          TEXTAREA: 'textbox',
          SELECT: 'combobox',
        };
        const opacity = (element: Element | null): number => {
          let value = 1;
          for (let node = element; node; node = node.parentElement) {
            value *= Number(getComputedStyle(node).opacity);
          }
          return value;
        };
        // Out of sight does not count: faded out to nothing, or covered by something on top
        // (a full-screen picker over its own backdrop). Scrolled away still counts.
        const shown = (element: Element) => {
          if (element.getClientRects().length === 0) return false;
          if (element.closest('[aria-hidden="true"]')) return false;
          if (getComputedStyle(element).visibility === 'hidden') return false;
          if (opacity(element) < 0.1) return false;
          const rect = element.getBoundingClientRect();
          const x = rect.left + rect.width / 2;
          const y = rect.top + rect.height / 2;
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
          const top = document.elementFromPoint(x, y);
          return top === null || element === top || element.contains(top) || top.contains(element);
        };
        const text = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim();
        const nameOf = (element: Element, role: string) => {
          const label = element.getAttribute('aria-label');
          if (label && label.trim()) return label.trim();
          const by = element.getAttribute('aria-labelledby');
          if (by) {
            const joined = by
              .split(/\s+/)
              .map((id) => document.getElementById(id))
              .filter((node): node is HTMLElement => node !== null)
              .map(text)
              .join(' ');
            if (joined) return joined;
          }
          if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
            const labels = Array.from(element.labels ?? [])
              .map(text)
              .join(' ');
            if (labels) return labels;
          }
          if (ROLES_NAMED_BY_CONTENT.has(role) && text(element)) return text(element);
          return element.getAttribute('title')?.trim() ?? '';
        };
        const describe = (element: Element) => {
          const html = element.outerHTML.replace(/\s+/g, ' ');
          return html.length > 160 ? `${html.slice(0, 160)}…` : html;
        };
        // A touch target made without a role: a pointer cursor that does not come from above,
        // on an element that neither is nor holds a control of its own (a switch's track).
        const pointerRoots = Array.from(document.querySelectorAll('body *')).filter(
          (element) =>
            getComputedStyle(element).cursor === 'pointer' &&
            element.parentElement !== null &&
            getComputedStyle(element.parentElement).cursor !== 'pointer' &&
            !element.matches(CONTROL) &&
            element.closest(CONTROL) === null &&
            element.querySelector(CONTROL) === null,
        );
        const controls = new Set([
          ...Array.from(document.querySelectorAll(CONTROL)),
          ...pointerRoots,
        ]);
        const out: { problem: string; control: string }[] = [];
        for (const element of controls) {
          if (!shown(element)) continue;
          // The empty focus guards a modal puts around its content.
          if (element.getAttribute('role') === 'presentation' && element.childNodes.length === 0) {
            continue;
          }
          const role = element.getAttribute('role') ?? NATIVE_ROLE[element.tagName] ?? '';
          if (role === 'none' || role === 'presentation' || role === '') {
            out.push({ problem: 'нет роли', control: describe(element) });
            continue;
          }
          const name = nameOf(element, role);
          if (!name) out.push({ problem: 'нет названия', control: describe(element) });
          else if (!/[А-Яа-яЁё0-9]/.test(name) || /[A-Za-z]{3,}/.test(name)) {
            out.push({ problem: `название не по-русски: «${name}»`, control: describe(element) });
          }
          const placeholder = element.getAttribute('placeholder');
          if (placeholder && /[A-Za-z]/.test(placeholder)) {
            out.push({
              problem: `подсказка латиницей: «${placeholder}»`,
              control: describe(element),
            });
          }
        }
        return out;
      })
      // A frame may go away while it is read; the page's own document may not.
      .catch((error: unknown) => {
        if (frame === page.mainFrame()) throw error;
        return [] as ControlProblem[];
      });
    found.push(...problems);
  }
  return found;
}

/**
 * True when the text `value` is drawn so that it can be read: on screen, not transparent and
 * not faded out (Paper keeps a second copy of a field's label at opacity 0).
 */
export async function readable(page: Page, value: string, timeout = 2_000): Promise<boolean> {
  // Paper moves and fades labels in JavaScript: give an animation its time to end.
  const drawn = page.waitForFunction(
    (wanted) => {
      const alpha = (color: string) => {
        if (color === 'transparent') return 0;
        const parts = color.match(/rgba?\(([^)]+)\)/)?.[1].split(/[ ,/]+/) ?? [];
        return parts.length === 4 ? Number(parts[3]) : 1;
      };
      const opacity = (element: Element | null): number => {
        let value = 1;
        for (let node = element; node; node = node.parentElement) {
          value *= Number(getComputedStyle(node).opacity);
        }
        return value;
      };
      return Array.from(document.querySelectorAll('body *')).some((element) => {
        if (element.children.length > 0 || element.textContent?.trim() !== wanted) return false;
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) return false;
        if (
          rect.bottom <= 0 ||
          rect.top >= innerHeight ||
          rect.right <= 0 ||
          rect.left >= innerWidth
        ) {
          return false;
        }
        return alpha(getComputedStyle(element).color) > 0.5 && opacity(element) > 0.5;
      });
    },
    value,
    { timeout },
  );
  return drawn.then(
    () => true,
    () => false,
  );
}

/**
 * Placeholders in Latin letters shown in the page and its frames: hints the app or a library
 * writes into a field. (Server data such as a car's model may well be Latin; hints may not.)
 */
export async function latinPlaceholders(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const frame of page.frames()) {
    const hints = await frame
      .evaluate(() =>
        Array.from(document.querySelectorAll('input, textarea'))
          .filter((input) => input.getClientRects().length > 0)
          .map((input) => input.getAttribute('placeholder') ?? '')
          .filter((placeholder) => /[A-Za-z]/.test(placeholder)),
      )
      .catch((error: unknown) => {
        if (frame === page.mainFrame()) throw error;
        return [] as string[];
      });
    found.push(...hints);
  }
  return found;
}

/** The text colour of the visible element that reads exactly `value`, as the browser draws it. */
export async function colourOf(page: Page, value: string): Promise<string> {
  return text(page, value).evaluate((element) => getComputedStyle(element).color);
}

/**
 * The share of its box that the icon shown inside `container` covers, drawn in the icon font
 * the page uses: near 1 for a glyph that fills to a solid block, well below for one with its
 * lines and gaps. Of icons drawn over each other to fade between them, the opaque one counts.
 */
export async function iconInk(container: Locator): Promise<number> {
  return container.evaluate((root) => {
    const opacity = (node: Element | null): number => {
      let value = 1;
      for (; node; node = node.parentElement) value *= Number(getComputedStyle(node).opacity);
      return value;
    };
    const icons = Array.from(root.querySelectorAll('*')).filter(
      (node) =>
        node.children.length === 0 &&
        /material/i.test(getComputedStyle(node).fontFamily) &&
        (node.textContent ?? '') !== '',
    );
    if (icons.length === 0) return -1;
    const element = icons.reduce((best, node) => (opacity(node) > opacity(best) ? node : best));
    const style = getComputedStyle(element);
    const size = Math.ceil(parseFloat(style.fontSize)) * 2;
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d')!;
    context.font = `${parseFloat(style.fontSize) * 2}px ${style.fontFamily}`;
    context.textBaseline = 'top';
    context.fillText(element.textContent ?? '', 0, 0);
    const { data } = context.getImageData(0, 0, size, size);
    let [left, top, right, bottom, inked] = [size, size, -1, -1, 0];
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        if (data[(y * size + x) * 4 + 3] < 128) continue;
        inked++;
        [left, top, right, bottom] = [
          Math.min(left, x),
          Math.min(top, y),
          Math.max(right, x),
          Math.max(bottom, y),
        ];
      }
    }
    return inked === 0 ? 0 : inked / ((right - left + 1) * (bottom - top + 1));
  });
}
