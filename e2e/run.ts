import { mkdirSync, rmSync } from 'node:fs';
import * as path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { flows } from './all_flows';
import type { Flow } from './steps';
import {
  exportIsFresh,
  exportWebPreview,
  FAST_PACE,
  launchChromium,
  ROOT,
  Simulator,
  STEADY_PACE,
} from './harness';
import {
  a11yTally,
  controlProblems,
  cutLabelProblems,
  dialogProblems,
  latinPlaceholders,
  touchAndNameProblems,
  withDoubledText,
} from './ui';

/*
 * `npm run e2e [-- part-of-a-flow-name]`: the web export, served by the simulator, driven
 * in headless Chromium at a phone's size. Screenshots go to e2e/screenshots/.
 */

/** The phone's width: 412 unless VELMORA_E2E_WIDTH says otherwise (320 for a small phone). */
const WIDTH = Number(process.env.VELMORA_E2E_WIDTH) || 412;
const VIEWPORT = { width: WIDTH, height: 915 };
const SCREENSHOTS = path.join(ROOT, 'e2e', 'screenshots', String(WIDTH));
const STEP_TIMEOUT_MS = 10_000;
const SETTLE_MS = 300;
/** Flows run side by side in this many lanes (VELMORA_E2E_LANES), each with its simulator. */
const LANES = Math.max(1, Math.floor(Number(process.env.VELMORA_E2E_LANES) || 3));

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} с`;

function slug(value: string): string {
  return value
    .toLowerCase()
    .replace(/[^a-zа-яё0-9]+/g, '-')
    .slice(0, 40)
    .replace(/^-+|-+$/g, '');
}

async function runFlow(browser: Browser, sim: Simulator, flow: Flow, index: number) {
  const contexts: BrowserContext[] = [];
  const pageErrors: string[] = [];
  // Each phone is a context of its own: no cookies or storage shared with another phone or
  // carried over from another flow.
  const openPhone = async (): Promise<Page> => {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      locale: 'ru-RU',
      timezoneId: 'Europe/Moscow',
    });
    contexts.push(context);
    // tsx names the helpers' inner functions through __name, which the page does not have.
    await context.addInitScript({
      content: 'globalThis.__name = globalThis.__name || ((f) => f);',
    });
    const phone = await context.newPage();
    phone.setDefaultTimeout(STEP_TIMEOUT_MS);
    phone.on('pageerror', (error) => pageErrors.push(error.message));
    return phone;
  };
  const page = await openPhone();
  const prefix = `${String(index + 1).padStart(2, '0')}-${slug(flow.name)}`;
  let shots = 0;
  const picture = async (name: string, of: Page = page) => {
    // Paper animates labels and ripples in JavaScript; let them finish before the picture.
    await of.waitForTimeout(SETTLE_MS);
    shots++;
    const file = `${prefix}-${String(shots).padStart(2, '0')}-${slug(name)}.png`;
    await of.screenshot({ path: path.join(SCREENSHOTS, file) });
  };
  // Every screen a flow pictures is also checked for controls a screen reader cannot name
  // and for hints in Latin letters.
  const shot = async (name: string, of: Page = page) => {
    await picture(name, of);
    const problems = await controlProblems(of);
    if (problems.length > 0) {
      const list = problems.map(({ problem, control }) => `${problem}: ${control}`).join('\n');
      throw new Error(`«${name}»: элементы управления без роли или названия:\n${list}`);
    }
    const latin = await latinPlaceholders(of);
    if (latin.length > 0) throw new Error(`«${name}»: подсказки латиницей: ${latin.join(' | ')}`);
    // What a person touches and hears, and the same screen at twice the text size. Found
    // problems are gathered and fail the flow at its end, so one run lists them all.
    const measured = await touchAndNameProblems(of);
    a11yTally.screens++;
    a11yTally.controls += measured.controls;
    for (const control of measured.names) a11yTally.distinct.add(control);
    for (const { problem, control } of measured.problems) {
      a11yProblems.add(`«${name}»: ${problem}: ${control}`);
    }
    for (const problem of await dialogProblems(of)) a11yProblems.add(`«${name}»: ${problem}`);
    const doubled = await withDoubledText(of, async () => {
      await of.waitForTimeout(50);
      shots++;
      const file = `${prefix}-${String(shots).padStart(2, '0')}-${slug(name)}-2x.png`;
      await of.screenshot({ path: path.join(SCREENSHOTS, file) });
      return cutLabelProblems(of);
    });
    a11yTally.labels += doubled.labels;
    for (const problem of doubled.problems) a11yProblems.add(`«${name}», текст ×2: ${problem}`);
  };
  const a11yProblems = new Set<string>();
  try {
    await flow.run({ page, sim, shot, openPhone });
    if (pageErrors.length > 0) throw new Error(`ошибка в странице: ${pageErrors.join('; ')}`);
    if (a11yProblems.size > 0) {
      throw new Error(`доступность:\n${Array.from(a11yProblems).join('\n')}`);
    }
  } catch (error) {
    for (const context of contexts) {
      for (const phone of context.pages()) await picture('сбой', phone).catch(() => {});
    }
    throw error;
  } finally {
    for (const context of contexts) await context.close();
  }
}

async function main(): Promise<number> {
  const started = Date.now();
  const filter = process.argv[2];
  const chosen = flows.filter((flow) => !filter || flow.name.includes(filter));
  if (chosen.length === 0) {
    // A filter that picks nothing must not pass for a green run.
    console.error(`e2e: ни один сценарий не подходит под «${filter}»`);
    console.log('e2e: 0 passed, 1 failed');
    return 1;
  }

  rmSync(SCREENSHOTS, { recursive: true, force: true });
  mkdirSync(SCREENSHOTS, { recursive: true });

  if (exportIsFresh()) {
    console.log('e2e: веб-сборка свежая, используется dist/');
  } else {
    console.log('e2e: сборка веб-версии…');
    const building = Date.now();
    await exportWebPreview();
    console.log(`e2e: веб-сборка готова за ${seconds(building)}`);
  }

  const sims: Simulator[] = [];
  let browser: Browser | undefined;
  const stopAll = async () => {
    await browser?.close().catch(() => {});
    await Promise.all(sims.map((sim) => sim.stop()));
  };
  const interrupted = () => void stopAll().finally(() => process.exit(130));
  process.once('SIGINT', interrupted);
  process.once('SIGTERM', interrupted);

  let passed = 0;
  let failed = 0;
  const queue = [...chosen.entries()];
  // Each lane takes the next flow in turn; every flow starts on a fresh simulator of its lane
  // at its own pace, so no flow sees what another did.
  const lane = async (sim: Simulator, browser: Browser) => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const [index, flow] = next;
      const flowStarted = Date.now();
      try {
        await sim.stop();
        sim.pace = flow.fastDriver ? FAST_PACE : STEADY_PACE;
        await sim.start();
        await runFlow(browser, sim, flow, index);
        passed++;
        console.log(`  ✓ ${flow.name} (${seconds(flowStarted)})`);
      } catch (error) {
        failed++;
        // Playwright colours its call log even when the output is not a terminal.
        const message = (error instanceof Error ? error.message : String(error)).replace(
          /\x1b\[[0-9;]*m/g,
          '',
        );
        console.log(
          `  ✗ ${flow.name} (${seconds(flowStarted)})\n    ${message.split('\n').join('\n    ')}`,
        );
      }
    }
  };
  try {
    browser = await launchChromium();
    const lanes = Math.min(LANES, chosen.length);
    for (let made = 0; made < lanes; made++) sims.push(new Simulator());
    await Promise.all(sims.map((sim) => lane(sim, browser!)));
  } finally {
    await stopAll();
  }
  console.log(
    `e2e: снимки экрана в ${path.relative(process.cwd(), SCREENSHOTS)}, всего ${seconds(started)}`,
  );
  console.log(
    `e2e: ширина ${WIDTH}: ${a11yTally.screens} экранов проверено, ${a11yTally.controls} ` +
      `элементов управления измерено (${a11yTally.distinct.size} разных), ` +
      `${a11yTally.dialogs} диалогов проверено полностью, ${a11yTally.labels} подписей при тексте ×2`,
  );
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  return failed === 0 && passed > 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    console.log('e2e: 0 passed, 1 failed');
    process.exit(1);
  },
);
