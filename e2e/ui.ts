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

/** What counts as a control a person can touch, in the page's own selector syntax. */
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
      .evaluate((CONTROL: string) => {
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
          // Latin words only as the screen shows them ("GPS", a field's "UID"): a voice user
          // says what he sees.
          else if (
            !/[А-Яа-яЁё0-9]/.test(name) ||
            /[A-Za-z]{3,}/.test(
              name.replace(/[A-Za-z]+/g, (word) =>
                document.body.innerText.includes(word) ? '' : word,
              ),
            )
          ) {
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
      }, CONTROL)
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

/* ---- What a person sees, hears and touches ---- */

/** What the checks below measured over a run, for its closing lines. */
export const a11yTally = {
  screens: 0,
  controls: 0,
  distinct: new Set<string>(),
  dialogs: 0,
  labels: 0,
};

/** Android's smallest touch target, in CSS pixels of the phone-sized page. */
const TOUCH_MIN = 48;

/** One control as the page draws it. */
interface MeasuredControl {
  role: string;
  name: string;
  visible: string;
  width: number;
  height: number;
  html: string;
}

/**
 * Every control on the page and in its frames, measured: its role, its accessible name, its
 * visible words and its size. The same selection as `controlProblems`.
 */
async function measuredControls(page: Page) {
  const all: MeasuredControl[] = [];
  for (const frame of page.frames()) {
    const found = await frame
      .evaluate((CONTROL: string) => {
        const shown = (element: Element) => {
          if (element.getClientRects().length === 0) return false;
          if (element.closest('[aria-hidden="true"]')) return false;
          const style = getComputedStyle(element);
          if (style.visibility === 'hidden') return false;
          for (let node: Element | null = element; node; node = node.parentElement) {
            if (Number(getComputedStyle(node).opacity) < 0.1) return false;
          }
          const rect = element.getBoundingClientRect();
          const x = rect.left + rect.width / 2;
          const y = rect.top + rect.height / 2;
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
          const top = document.elementFromPoint(x, y);
          return top === null || element === top || element.contains(top) || top.contains(element);
        };
        const words = (element: Element): string => {
          // The words drawn inside the control, without what is hidden from a reader.
          let out = '';
          const walk = (node: Node) => {
            if (node.nodeType === Node.TEXT_NODE) out += ` ${node.textContent ?? ''}`;
            if (node.nodeType !== Node.ELEMENT_NODE) return;
            const element = node as Element;
            if (element.getAttribute('aria-hidden') === 'true') return;
            const style = getComputedStyle(element);
            // Hidden copies (a tab's label while it fades) are not seen.
            if (style.display === 'none' || Number(style.opacity) < 0.1) return;
            node.childNodes.forEach(walk);
          };
          walk(element);
          // Icon glyphs are pictures, not words.
          return out
            .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFD}]/gu, '')
            .replace(/\s+/g, ' ')
            .trim();
        };
        const nameOf = (element: Element) => {
          const label = element.getAttribute('aria-label');
          if (label && label.trim()) return label.trim();
          return words(element);
        };
        const out: MeasuredControl[] = [];
        for (const element of Array.from(document.querySelectorAll(CONTROL))) {
          if (!shown(element)) continue;
          const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
          if ((role === 'none' || role === 'presentation') && element.childNodes.length === 0) {
            continue;
          }
          const rect = element.getBoundingClientRect();
          const html = element.outerHTML.replace(/\s+/g, ' ');
          out.push({
            role,
            name: nameOf(element),
            visible: element.matches('input, textarea') ? '' : words(element),
            width: rect.width,
            height: rect.height,
            html: html.length > 140 ? `${html.slice(0, 140)}…` : html,
          });
        }
        return out;
      }, CONTROL)
      .catch((error: unknown) => {
        if (frame === page.mainFrame()) throw error;
        return [];
      });
    all.push(...found);
  }
  return all;
}

const wordsOf = (text: string) =>
  text
    .toLowerCase()
    .split(/[^a-zа-яё0-9₽]+/)
    .filter(Boolean);

/**
 * Controls smaller than 48×48, and controls whose accessible name does not start with the
 * words they show (a voice user says what he sees). Returns the problems and how many
 * controls were measured.
 */
export async function touchAndNameProblems(
  page: Page,
): Promise<{ problems: ControlProblem[]; controls: number; names: string[] }> {
  const controls = await measuredControls(page);
  const problems: ControlProblem[] = [];
  for (const control of controls) {
    // Half a pixel of rounding is no smaller target.
    if (control.width < TOUCH_MIN - 0.5 || control.height < TOUCH_MIN - 0.5) {
      problems.push({
        problem: `меньше 48×48: ${Math.round(control.width)}×${Math.round(control.height)}`,
        control: control.html,
      });
    }
    const shown = wordsOf(control.visible);
    const named = wordsOf(control.name);
    if (shown.length > 0 && shown.some((word, index) => named[index] !== word)) {
      problems.push({
        problem: `название «${control.name}» не начинается со слов «${control.visible}»`,
        control: control.html,
      });
    }
  }
  return {
    problems,
    controls: controls.length,
    names: controls.map((control) => `${control.role}:${control.name}`),
  };
}

/** The topmost open modal dialog's name, or null when none is open. */
export async function openDialogName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const dialogs = Array.from(document.querySelectorAll('[role=dialog][aria-modal=true]'));
    const top = dialogs[dialogs.length - 1];
    if (!top) return null;
    const by = top.getAttribute('aria-labelledby');
    const titled = by ? document.getElementById(by)?.textContent?.trim() : '';
    return titled || top.getAttribute('aria-label')?.trim() || '';
  });
}

const focusInDialog = (page: Page) =>
  page.evaluate(() => {
    const dialogs = Array.from(document.querySelectorAll('[role=dialog][aria-modal=true]'));
    const top = dialogs[dialogs.length - 1];
    return !!top && !!document.activeElement && top.contains(document.activeElement);
  });

/**
 * The open dialog is modal: named, focus inside it, and Tab and Shift+Tab never leave it.
 * Leaves focus where it found it. Returns what is wrong.
 */
export async function dialogProblems(page: Page): Promise<string[]> {
  const name = await openDialogName(page);
  if (name === null) return [];
  const problems: string[] = [];
  if (!name) problems.push('диалог без названия');
  if (!(await focusInDialog(page))) problems.push(`«${name}»: фокус не внутри диалога`);
  const focusables = await page.evaluate(() => {
    const dialogs = Array.from(document.querySelectorAll('[role=dialog][aria-modal=true]'));
    const top = dialogs[dialogs.length - 1];
    return top.querySelectorAll('[tabindex="0"], input, textarea, button').length;
  });
  await page.evaluate(() => {
    (window as unknown as { __focusBefore: Element | null }).__focusBefore = document.activeElement;
  });
  for (const key of [...Array<string>(focusables + 1).fill('Tab'), 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    if (!(await focusInDialog(page))) {
      problems.push(`«${name}»: ${key} выводит фокус из диалога`);
      break;
    }
  }
  await page.evaluate(() => {
    const before = (window as unknown as { __focusBefore: HTMLElement | null }).__focusBefore;
    before?.focus?.();
  });
  return problems;
}

/**
 * The full check of a dialog a flow has just opened: modal as above, Escape closes it and
 * focus goes back to the control that opened it, which opens it again with Enter.
 */
export async function checkDialog(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[role=dialog][aria-modal=true]'));
  const name = await openDialogName(page);
  check(name !== null, 'диалог не открыт');
  const problems = await dialogProblems(page);
  check(problems.length === 0, problems.join('; '));
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('[role=dialog][aria-modal=true]'));
  // A trigger disabled while its dialog was open takes focus back as soon as it can.
  const back = await page
    .waitForFunction(
      () => {
        const active = document.activeElement;
        if (!active || active === document.body) return '';
        return active.getAttribute('aria-label') || (active.textContent ?? '').trim();
      },
      undefined,
      { timeout: 1_500 },
    )
    .then((handle) => handle.jsonValue() as Promise<string>)
    .catch(() => '');
  check(back !== '', `«${name}»: после Escape фокус потерян`);
  await page.keyboard.press('Enter');
  a11yTally.dialogs++;
  await page.waitForFunction((wanted) => {
    const dialogs = Array.from(document.querySelectorAll('[role=dialog][aria-modal=true]'));
    const top = dialogs[dialogs.length - 1];
    if (!top) return false;
    const by = top.getAttribute('aria-labelledby');
    const titled = by ? document.getElementById(by)?.textContent?.trim() : '';
    return (titled || top.getAttribute('aria-label')?.trim() || '') === wanted;
  }, name);
}

/** Resolves once the page has drawn two more frames: React's redraw after a change is in. */
const drawn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

/**
 * Android's 200 % font scale: the browser's text size doubled, which the app reads as its font
 * scale and lays out for, then every text of the page drawn at twice its size (icons keep
 * theirs), for as long as `look` runs; then the page is put back as it was.
 */
export async function withDoubledText<T>(page: Page, look: () => Promise<T>): Promise<T> {
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  await drawn(page);
  await page.evaluate(() => {
    const changed: [HTMLElement, string, string][] = [];
    const plan: [HTMLElement, number, number | null][] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const hasText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (!hasText) continue;
      const style = getComputedStyle(element);
      // Icon glyphs come from icon fonts and do not follow the font scale, nor does a text
      // the app draws at a fixed size.
      if (/icons|material/i.test(style.fontFamily)) continue;
      if (element.closest('[data-font-scale="fixed"]')) continue;
      const line = style.lineHeight === 'normal' ? null : parseFloat(style.lineHeight);
      plan.push([element, parseFloat(style.fontSize), line]);
    }
    for (const [element, size, line] of plan) {
      changed.push([element, element.style.fontSize, element.style.lineHeight]);
      element.style.fontSize = `${size * 2}px`;
      if (line !== null) element.style.lineHeight = `${line * 2}px`;
    }
    (window as unknown as { __doubled: typeof changed }).__doubled = changed;
  });
  try {
    return await look();
  } finally {
    await page.evaluate(() => {
      const changed = (window as unknown as { __doubled?: [HTMLElement, string, string][] })
        .__doubled;
      for (const [element, size, line] of changed ?? []) {
        element.style.fontSize = size;
        element.style.lineHeight = line;
      }
      document.documentElement.style.fontSize = '';
    });
    await drawn(page);
  }
}

/**
 * With the text doubled: the labels of controls, of text fields and the headers that are cut
 * (clipped by their box, or pushed off the screen), headers that break a word across lines,
 * and different labels that now read the same.
 */
export async function cutLabelProblems(
  page: Page,
): Promise<{ problems: string[]; labels: number }> {
  return page.evaluate(() => {
    const LABELLED =
      '[role=button], [role=tab], [role=radio], [role=switch], [role=checkbox], [role=link], [role=heading], a[href]';
    const FIELDS = 'input:not([type=hidden]), textarea';
    const shown = (element: Element) => {
      if (element.getClientRects().length === 0) return false;
      if (element.closest('[aria-hidden="true"]')) return false;
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) < 0.1) return false;
        if (getComputedStyle(node).visibility === 'hidden') return false;
      }
      return true;
    };
    const words = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim();
    /** The elements inside `root` (itself included) that draw words of their own. */
    const textsIn = (root: Element) =>
      Array.from(root.querySelectorAll<HTMLElement>('*'))
        .concat(root as HTMLElement)
        .filter((element) =>
          Array.from(element.childNodes).some(
            (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
          ),
        )
        .filter(
          (element) =>
            shown(element) && !/icons|material/i.test(getComputedStyle(element).fontFamily),
        );
    /**
     * The words a field's label draws: the text near the field that reads its accessible name
     * (a floating label inside the field, or one above it), looked for from the field outwards.
     */
    const fieldLabel = (field: Element): HTMLElement[] => {
      const name = field.getAttribute('aria-label')?.replace(/\s+/g, ' ').trim();
      if (!name) return [];
      let root = field.parentElement;
      for (let level = 0; root && level < 5; level++, root = root.parentElement) {
        const found = textsIn(root).filter((element) => words(element) === name);
        if (found.length > 0) return found;
      }
      return [];
    };
    // Inside a strip that scrolls sideways, lying beyond the screen's edge is no cut.
    const scrollsSideways = (element: Element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth) {
          return true;
        }
      }
      return false;
    };
    /** The part of a text element's words that is drawn inside its own box. */
    const drawnText = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      const right = Math.min(box.right, innerWidth);
      const bottom = box.bottom;
      let drawn = '';
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const content = node.textContent ?? '';
        const range = document.createRange();
        for (let at = 0; at < content.length; at++) {
          range.setStart(node, at);
          range.setEnd(node, at + 1);
          const rect = range.getBoundingClientRect();
          if (rect.right <= right + 0.5 && rect.bottom <= bottom + 0.5) drawn += content[at];
        }
      }
      return drawn.replace(/\s+/g, ' ').trim();
    };
    /** A word of the element's own text that starts on one line and ends on another. */
    const brokenWord = (element: HTMLElement): string | null => {
      const range = document.createRange();
      for (const node of Array.from(element.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        // A line may end after a hyphen: "Ростов-на-Дону" over two lines is no broken word.
        for (const word of (node.textContent ?? '').matchAll(/[^\s-]+/g)) {
          let top: number | null = null;
          for (let at = word.index; at < word.index + word[0].length; at++) {
            range.setStart(node, at);
            range.setEnd(node, at + 1);
            const rect = range.getBoundingClientRect();
            if (rect.width === 0) continue;
            if (top === null) top = rect.top;
            else if (Math.abs(rect.top - top) > 1) return word[0];
          }
        }
      }
      return null;
    };
    const problems: string[] = [];
    const seen = new Map<string, string>();
    let labels = 0;
    const measure = (texts: HTMLElement[], sideways: boolean) => {
      if (texts.length === 0) return;
      labels++;
      const full = texts.map(words).join(' ');
      const drawn = texts
        .map((element) => {
          const cut =
            element.scrollWidth > element.clientWidth + 1 ||
            element.scrollHeight > element.clientHeight + 1 ||
            (!sideways && element.getBoundingClientRect().right > innerWidth + 1);
          return cut ? drawnText(element) : words(element);
        })
        .join(' ');
      if (drawn !== full) problems.push(`обрезано: «${full}» видно как «${drawn}»`);
      const other = seen.get(drawn);
      if (other !== undefined && other !== full) {
        problems.push(`слились: «${other}» и «${full}» видны как «${drawn}»`);
      }
      seen.set(drawn, full);
    };
    for (const control of Array.from(document.querySelectorAll(LABELLED))) {
      if (!shown(control)) continue;
      const texts = textsIn(control);
      measure(texts, scrollsSideways(control));
      if (!control.matches('[role=heading]')) continue;
      for (const element of texts) {
        const word = brokenWord(element);
        if (word) problems.push(`заголовок «${words(control)}» разрывает слово «${word}»`);
      }
    }
    for (const field of Array.from(document.querySelectorAll(FIELDS))) {
      if (shown(field)) measure(fieldLabel(field), scrollsSideways(field));
    }
    return { problems, labels };
  });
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
