import type { Frame, Locator, Page } from 'playwright-core';

/*
 * Controls are found the way a person finds them: by the visible Russian text or by the
 * accessibility label. Pages pushed over a screen leave that screen in the document, hidden,
 * so text and label lookups keep to what is visible. A frame of a page is searched the same way.
 */

type Scope = Page | Frame;

export const button = (page: Scope, name: string): Locator =>
  page.getByRole('button', { name, exact: true });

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
