import type { CDPSession, Page } from 'playwright-core';
import { newPhoneContext } from '../e2e/support/browser';
import { DEMO } from '../e2e/support/scriptedBackend';
import { openAppSession } from './appSession';

const ROWS = 10_000;
const FIRST_ROWS_GOAL_MS = 50;
const KEYSTROKE_GOAL_MS = 16;
const LONGEST_TASK_GOAL_MS = 50;
const CPU_SLOWDOWN = 4;

/** One long list of the app: how to reach it, what the back end answers, and how its rows look. */
export interface ListScaleCase {
  name: string;
  /** The drawer entry that opens the screen. */
  drawerEntry: string;
  /** The endpoint whose answer fills the list. */
  path: string;
  /** The answer, with `ROWS` entries. */
  answer: (rows: number) => unknown;
  /** Accessible name of the list that holds the rows. */
  listName: string;
  /** A search field and the key typed into it, for lists that filter as the member types. */
  search?: { label: string; key: string };
}

const joined = (i: number) => new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString();

export const LIST_SCALE_CASES: ListScaleCase[] = [
  {
    name: 'direct team',
    drawerEntry: 'Direct Team',
    path: '/api/directTeam',
    answer: (rows) =>
      Array.from({ length: rows }, (_, i) => ({
        userCode: `NV${String(200000 + i)}`,
        regID: 200000 + i,
        name: `Member ${i + 1}`,
        status: i % 3 === 0 ? 0 : 1,
        PKG: 100,
        dateAdded: joined(i),
      })),
    listName: 'Team members',
    search: { label: 'Search team members', key: '7' },
  },
  {
    name: 'level statement',
    drawerEntry: 'Level Statement',
    path: '/api/levelStatement',
    answer: (rows) =>
      Array.from({ length: rows }, (_, i) => ({
        payout: (i % 40) + 0.5,
        level: (i % 10) + 1,
        fromUserCode: `NV${String(300000 + i)}`,
        fromRegID: 300000 + i,
        dateAdded: joined(i),
      })),
    listName: 'Level Statement',
  },
];

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; requestId?: string } };
}

async function trace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,toplevel,loading',
    transferMode: 'ReportEvents',
  });
  try {
    await during();
  } finally {
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

class MainThread {
  private readonly tasks: TraceEvent[];
  private readonly paints: number[];

  constructor(private readonly events: TraceEvent[]) {
    const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    if (!main) throw new Error('No renderer main thread in the trace');
    const onMain = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid;
    this.tasks = events.filter((e) => onMain(e) && e.ph === 'X' && e.name === 'RunTask');
    // The end of a frame on the main thread: its paint (or, where painting moved off it, its commit).
    this.paints = events
      .filter((e) => onMain(e) && (e.name === 'Paint' || e.name === 'Commit') && e.ph === 'X')
      .map((e) => e.ts + (e.dur ?? 0))
      .sort((a, b) => a - b);
  }

  mark(name: string): number {
    const mark = this.events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
    if (!mark) throw new Error(`No mark ${name} in the trace`);
    return mark.ts;
  }

  /** When the response to `urlPart` finished arriving. */
  responseEnd(urlPart: string): number {
    const sent = this.events.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes(urlPart));
    const requestId = sent?.args?.data?.requestId;
    const finish = this.events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === requestId);
    if (!finish) throw new Error(`No finished response for ${urlPart} in the trace`);
    return finish.ts;
  }

  firstPaintAfter(ts: number): number {
    const paint = this.paints.find((end) => end > ts);
    if (paint === undefined) throw new Error('No frame painted after the mark');
    return paint;
  }

  /** Milliseconds the main thread ran tasks between two trace times. */
  busy(from: number, until: number): number {
    let total = 0;
    for (const task of this.tasks) {
      const start = Math.max(task.ts, from);
      const end = Math.min(task.ts + (task.dur ?? 0), until);
      if (end > start) total += end - start;
    }
    return total / 1000;
  }

  longestTask(): number {
    return Math.max(0, ...this.tasks.map((t) => t.dur ?? 0)) / 1000;
  }
}

/** Leaves a user-timing mark in the trace the moment the first element matching `selector` is in the DOM. */
function markWhenPresent(page: Page, selector: string, mark: string): Promise<void> {
  return page.evaluate(
    ({ selector, mark }) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        performance.mark(mark);
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    },
    { selector, mark },
  );
}

/** Leaves a mark when the number of rows in the list changes, the first sign a search was applied. */
function markWhenRowsChange(page: Page, listSelector: string, mark: string): Promise<void> {
  return page.evaluate(
    ({ listSelector, mark }) => {
      const list = document.querySelector(listSelector);
      if (!list) throw new Error('The list is not on the page');
      const before = list.textContent;
      const observer = new MutationObserver(() => {
        if (list.textContent === before) return;
        performance.mark(mark);
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    },
    { listSelector, mark },
  );
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (value: number, goal: number) => `${ms(value)} (goal < ${goal} ms: ${value < goal ? 'met' : 'MISSED'})`;

async function measureCase(page: Page, cdp: CDPSession, listCase: ListScaleCase, release: () => void): Promise<void> {
  const listSelector = `[role="list"][aria-label="${listCase.listName}"]`;
  const rowSelector = `${listSelector} [role="listitem"]`;

  // 1. From the answer to the first rows on screen.
  await markWhenPresent(page, rowSelector, 'rows-drawn');
  const load = new MainThread(
    await trace(cdp, async () => {
      release();
      await page.locator(rowSelector).first().waitFor({ timeout: 60_000 });
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
    }),
  );
  const answerAt = load.responseEnd(listCase.path);
  const firstRows = load.busy(answerAt, load.firstPaintAfter(load.mark('rows-drawn')));
  const inDom = await page.locator(rowSelector).count();
  console.log(`  ${listCase.name}: ${ROWS} rows, ${inDom} in the DOM`);
  console.log(`    answer to first rows drawn: ${verdict(firstRows, FIRST_ROWS_GOAL_MS)}`);

  // 2. One keystroke in the search field, to the frame that shows its result.
  if (listCase.search) {
    const field = page.getByRole('textbox', { name: listCase.search.label });
    await field.focus();
    await page.waitForTimeout(300);
    await markWhenRowsChange(page, listSelector, 'search-applied');
    const typing = new MainThread(
      await trace(cdp, async () => {
        await page.evaluate(() => performance.mark('key-pressed'));
        await page.keyboard.press(listCase.search?.key ?? 'a');
        await page.waitForTimeout(500);
      }),
    );
    const keystroke = typing.busy(typing.mark('key-pressed'), typing.firstPaintAfter(typing.mark('search-applied')));
    console.log(`    one search keystroke: ${verdict(keystroke, KEYSTROKE_GOAL_MS)}`);
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(500);
  }

  // 3. Scrolling to the end, a screenful per frame.
  const scrolling = new MainThread(
    await trace(cdp, () =>
      page.evaluate(async (listSelector) => {
        const list = document.querySelector(listSelector);
        let scroller = list?.parentElement ?? null;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
        if (!scroller) throw new Error('No scrolling container around the list');
        const target = scroller;
        await new Promise<void>((resolve) => {
          const step = () => {
            target.scrollTop += target.clientHeight;
            if (target.scrollTop + target.clientHeight >= target.scrollHeight - 1) resolve();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
        await new Promise((resolve) => setTimeout(resolve, 300));
      }, listSelector),
    ),
  );
  const lastRowShown = await page.locator(rowSelector).last().isVisible();
  console.log(`    longest task while scrolling to the end: ${verdict(scrolling.longestTask(), LONGEST_TASK_GOAL_MS)}${lastRowShown ? '' : ' (LAST ROW NOT SHOWN)'}`);
}

/** Long lists with ten thousand rows from a scripted back end, phone-sized, CPU throttled 4x. */
export async function runListScale(): Promise<void> {
  const session = await openAppSession();
  console.log(`\nList scale (390x844, CPU ${CPU_SLOWDOWN}x slower, ${ROWS} rows per list):`);
  try {
    for (const listCase of LIST_SCALE_CASES) {
      const body = JSON.stringify(listCase.answer(ROWS));
      // The answer waits until tracing runs, so the measurement starts at its arrival.
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      const context = await newPhoneContext(session.browser);
      await context.addInitScript((session) => {
        for (const [key, value] of Object.entries(session)) localStorage.setItem(`nerova:${key}`, value);
      }, { username: DEMO.userCode, usercode: DEMO.userCode, regID: DEMO.regID, isLogin: 'true' });
      await context.route(`**${listCase.path}?*`, async (route) => {
        await released;
        await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
      });
      const page = await context.newPage();
      // Real time throughout: a faked clock keeps timers of its own running on the main thread.
      await page.goto(session.backend.url);
      await page.getByText('Welcome back!').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('button', { name: listCase.drawerEntry, exact: true }).click();
      await page.waitForTimeout(1500);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await measureCase(page, cdp, listCase, release);
      await context.close();
    }
  } finally {
    await session.close();
  }
}
