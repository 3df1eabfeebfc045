import type { Browser, CDPSession, Page } from 'playwright-core';
import { newPhoneContext } from '../e2e/support/browser';
import { DEMO } from '../e2e/support/scriptedBackend';
import { openAppSession } from './appSession';
import type { Figure } from './figures';
import { builtPeer } from './peers/buildPeers';
import { servePeer } from './peers/servePeer';

const ROWS = 10_000;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CPU_SLOWDOWN = 4;
// Goals as ratios: main-thread figures to the same rows put in by hand (the floor); what a member waits
// for, worker included, to the plain React list given the same answer and the same rows in view.
const FIRST_ROWS_GOAL = 2.5;
const SCROLL_GOAL = 1.5;
const KEYSTROKE_GOAL = 1.0;
const ROWS_PAINTED_GOAL = 0.6;
const FILTERED_ROWS_GOAL = 1.0;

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
  args?: { name?: string; data?: { decodedBodyLength?: number; type?: string; requestId?: string } };
}

const TIMELINE = 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,toplevel,loading';
/** Tasks only: enough for the longest task, and small enough for a long scroll. */
const TASKS_ONLY = 'toplevel';

async function trace(cdp: CDPSession, during: () => Promise<void>, categories = TIMELINE): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories,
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
    const tasks = (name: string) => events.filter((e) => onMain(e) && e.ph === 'X' && e.name === name);
    // Some category sets record only the scheduler's name for a task; never both, or time would count twice.
    const runTasks = tasks('RunTask');
    this.tasks = runTasks.length > 0 ? runTasks : tasks('ThreadControllerImpl::RunTask');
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

  /**
   * When the list's answer reached the page: its response, before any of its body is read. The list's is
   * the largest answer in the trace (its request left before the trace began, and responses carry no URL).
   */
  listAnswerArrived(): number {
    const finishes = this.events.filter((e) => e.name === 'ResourceFinish');
    const largest = finishes.reduce<TraceEvent | undefined>(
      (best, e) => ((e.args?.data?.decodedBodyLength ?? 0) > (best?.args?.data?.decodedBodyLength ?? -1) ? e : best),
      undefined,
    );
    const id = largest?.args?.data?.requestId;
    const response = this.events.find((e) => e.name === 'ResourceReceiveResponse' && e.args?.data?.requestId === id);
    if (id === undefined || !response) throw new Error('No list answer in the trace');
    return response.ts;
  }

  /** When the first DOM event of this type started. */
  eventStart(type: string): number {
    const dispatch = this.events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === type);
    if (!dispatch) throw new Error(`No ${type} event in the trace`);
    return dispatch.ts;
  }

  /** When the last handler of a DOM event of this type ended. */
  eventEnd(type: string): number {
    const dispatches = this.events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === type);
    const last = dispatches.at(-1);
    if (!last) throw new Error(`No ${type} event in the trace`);
    return last.ts + (last.dur ?? 0);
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

  /** The kinds of work inside the window, largest first, for reading a missed goal. */
  breakdown(from: number, until: number): string {
    const kinds = [
      'FunctionCall',
      'EvaluateScript',
      'UpdateLayoutTree',
      'Layout',
      'PrePaint',
      'Paint',
      'Layerize',
      'MinorGC',
      'MajorGC',
      'ParseHTML',
      'EventDispatch',
      'TimerFire',
      'FireAnimationFrame',
    ];
    const totals = new Map<string, number>();
    for (const e of this.events) {
      if (!kinds.includes(e.name) || e.ph !== 'X' || e.ts < from || e.ts > until) continue;
      totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    return [...totals.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([name, total]) => `${name} ${total.toFixed(0)}`)
      .join(', ');
  }

  longestTask(): number {
    return Math.max(0, ...this.tasks.map((t) => t.dur ?? 0)) / 1000;
  }
}

// Page-side helpers, as text: the bench's own bundler would wrap functions passed to evaluate in helpers the page lacks.
// They wait by observing the DOM, never by polling, so the waiting adds no tasks of its own to the trace.
const PAGE_HELPERS = `
window.listBench = {
  /** The box that scrolls the list: the nearest element around it that scrolls (looked up once per list). */
  scrollBox(list) {
    if (this.boxOf?.list === list) return this.boxOf.box;
    let box = list.parentElement;
    while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    if (!box) throw new Error('No scrolling box around the list');
    this.boxOf = { list, box };
    return box;
  },
  /** The rows of the list that show in its box, and whether they fill it (or the list ends inside it). */
  rowsInView(listSelector) {
    const list = document.querySelector(listSelector);
    if (!list) return { count: 0, filled: false };
    const box = this.scrollBox(list).getBoundingClientRect();
    const rows = [...list.querySelectorAll('[role="listitem"]')]
      .map((row) => row.getBoundingClientRect())
      .filter((rect) => rect.height > 0 && rect.bottom > box.top && rect.top < box.bottom)
      .sort((a, b) => a.top - b.top);
    let reached = box.top;
    for (const rect of rows) {
      if (rect.top > reached + 1) return { count: rows.length, filled: false };
      reached = Math.max(reached, rect.bottom);
    }
    const listEnd = Math.min(box.bottom, list.getBoundingClientRect().bottom);
    return { count: rows.length, filled: rows.length > 0 && reached >= listEnd - 1 };
  },
  /**
   * Leaves a user-timing mark in the first frame whose rows fill the list's box: once rows are in the
   * page, each frame's animation-frame callback looks, so the layout read there is the one that frame
   * paints, done once either way. The paint after the mark is the one that shows the rows.
   */
  markWhenViewFilled(listSelector, mark) {
    const rowSelector = listSelector + ' [role="listitem"]';
    return new Promise((resolve) => {
      let looking = false;
      let done = false;
      const look = () => {
        looking = false;
        if (done) return;
        const view = this.rowsInView(listSelector);
        if (!view.filled) return;
        done = true;
        observer.disconnect();
        performance.mark(mark);
        this.shownInView = view.count;
        resolve(view.count);
      };
      const changed = () => {
        if (looking || done || !document.querySelector(rowSelector)) return;
        looking = true;
        requestAnimationFrame(look);
      };
      const observer = new MutationObserver(changed);
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
      changed();
    });
  },
  /** The list's box height and the height of its first row, in CSS px. */
  geometry(listSelector) {
    const list = document.querySelector(listSelector);
    const row = list?.querySelector('[role="listitem"]');
    if (!list || !row) throw new Error('No rows to measure');
    return { box: this.scrollBox(list).clientHeight, row: row.getBoundingClientRect().height };
  },
  /** Marks the first change inside the list: the commit that shows a search's result. */
  markOnListChange(selector, mark) {
    const list = document.querySelector(selector);
    if (!list) throw new Error('The list is not on the page');
    const observer = new MutationObserver(() => {
      performance.mark(mark);
      observer.disconnect();
    });
    observer.observe(list, { childList: true, subtree: true, characterData: true });
  },
  /** Scrolls the list's scrolling box to its end in 120 frames, a fast fling's pace; every frame draws new rows. */
  scrollToEnd(selector) {
    let box = document.querySelector(selector)?.parentElement ?? null;
    while (box && box.scrollHeight <= box.clientHeight) box = box.parentElement;
    if (!box) throw new Error('No scrolling box around the list');
    const target = box;
    const stride = Math.max(target.clientHeight, target.scrollHeight / 120);
    return new Promise((resolve) => {
      const step = () => {
        target.scrollTop += stride;
        if (target.scrollTop + target.clientHeight >= target.scrollHeight - 1) setTimeout(resolve, 300);
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  },
  /**
   * Copies the rows on screen, with every figure changed so that no text has been laid out before,
   * and hides the list: the copy is then drawn in its place without any of the app's script.
   */
  copyRows(selector) {
    const list = document.querySelector(selector);
    if (!list) throw new Error('The list is not on the page');
    const copy = list.cloneNode(true);
    copy.removeAttribute('role');
    copy.removeAttribute('aria-label');
    const texts = document.createTreeWalker(copy, NodeFilter.SHOW_TEXT);
    while (texts.nextNode()) texts.currentNode.data = texts.currentNode.data.replace(/[0-9]/g, () => String(Math.floor(Math.random() * 10)));
    list.style.display = 'none';
    this.rowsCopy = { list, copy };
  },
  drawRowsCopy() {
    performance.mark('copy-drawn');
    this.rowsCopy.list.after(this.rowsCopy.copy);
  },
  removeRowsCopy() {
    this.rowsCopy.copy.remove();
    this.rowsCopy.list.style.display = '';
  },
  /** Resolves after the next frame has been produced. */
  afterNextFrame() {
    return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)));
  },
};
`;

const call = (page: Page, helper: string, ...args: string[]) =>
  page.evaluate(`window.listBench.${helper}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`);

/** One round's figures of one list, in milliseconds. */
interface ListRound {
  /** From the answer's arrival to the paint that shows the rows filling the list's box, worker included. */
  rowsPainted: number;
  /** How many rows that paint showed in the box. */
  rowsInView: number;
  /** Main-thread time within `rowsPainted`. */
  firstRows: number;
  /** The same rows put in by hand, without any script (measured on the app's pages). */
  floor?: number;
  /** Main-thread time from the key to the frame that shows it in the field. */
  keystroke?: number;
  /** From the key's arrival to the paint that shows the filtered rows. */
  filteredPainted?: number;
  scroll: number;
}

/** A page showing a list whose answer is held back until `release`. */
interface OpenList {
  page: Page;
  cdp: CDPSession;
  release: () => void;
  close: () => Promise<void>;
}

async function measureList(
  list: OpenList,
  listCase: ListScaleCase,
  withFloor: boolean,
  log: (line: string) => void,
): Promise<ListRound> {
  const { page, cdp, release } = list;
  const listSelector = `[role="list"][aria-label="${listCase.listName}"]`;
  const rowSelector = `${listSelector} [role="listitem"]`;

  // 1. From the answer's arrival to the rows that fill the list's box painted.
  const load = new MainThread(
    await trace(cdp, async () => {
      const drawn = call(page, 'markWhenViewFilled', listSelector, 'rows-drawn');
      release();
      await drawn;
      await call(page, 'afterNextFrame');
    }),
  );
  const answerAt = load.listAnswerArrived();
  const rowsPaintedAt = load.firstPaintAfter(load.mark('rows-drawn'));
  const rowsPainted = (rowsPaintedAt - answerAt) / 1000;
  const firstRows = load.busy(answerAt, rowsPaintedAt);
  const rowsInView = Number(await page.evaluate('window.listBench.shownInView'));
  log(
    `answer to rows painted ${rowsPainted.toFixed(0)} ms, main thread ${firstRows.toFixed(0)} ms (${load.breakdown(answerAt, rowsPaintedAt)}), ${rowsInView} rows in view`,
  );

  const floor = withFloor ? await rowsByHand(page, cdp, listSelector) : undefined;

  // 2. One keystroke in the search field, to the frame that shows it and to the paint of the filtered rows.
  let keystroke: number | undefined;
  let filteredPainted: number | undefined;
  if (listCase.search) {
    const field = page.getByRole('searchbox', { name: listCase.search.label });
    await field.focus();
    await page.waitForTimeout(300);
    await call(page, 'markOnListChange', listSelector, 'search-applied');
    const typing = await traceKey(page, cdp, listCase.search.key, 2500);
    const pressed = typing.mark('key-pressed');
    const keyFrame = typing.firstPaintAfter(typing.eventEnd('input'));
    keystroke = typing.busy(pressed, keyFrame);
    const keyArrived = typing.eventStart('keydown');
    const filteredAt = typing.firstPaintAfter(typing.mark('search-applied'));
    filteredPainted = (filteredAt - keyArrived) / 1000;
    log(
      `key to its frame, main thread ${keystroke.toFixed(0)} ms (${typing.breakdown(pressed, keyFrame)}); key to the filtered rows painted ${filteredPainted.toFixed(0)} ms (${typing.breakdown(keyArrived, filteredAt)})`,
    );
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(500);
  }

  // 3. Scrolling to the end in 120 frames.
  const scrolling = new MainThread(
    await trace(cdp, async () => void (await call(page, 'scrollToEnd', listSelector)), TASKS_ONLY),
  );
  if (!(await page.locator(rowSelector).last().isVisible()))
    throw new Error(`${listCase.name}: the last row was not shown after the scroll`);
  const scroll = scrolling.longestTask();
  log(
    `longest scroll task ${scroll.toFixed(0)} ms${floor === undefined ? '' : `, the rows by hand ${floor.toFixed(0)} ms`}`,
  );
  return { rowsPainted, rowsInView, firstRows, floor, keystroke, filteredPainted, scroll };
}

/** The rows on screen drawn by the browser alone: the part of the first-rows figure no script can take away. */
async function rowsByHand(page: Page, cdp: CDPSession, listSelector: string): Promise<number> {
  await call(page, 'copyRows', listSelector);
  await call(page, 'afterNextFrame');
  const copy = new MainThread(
    await trace(cdp, async () => {
      await call(page, 'drawRowsCopy');
      await call(page, 'afterNextFrame');
    }),
  );
  await call(page, 'removeRowsCopy');
  const copyAt = copy.mark('copy-drawn');
  return copy.busy(copyAt, copy.firstPaintAfter(copyAt));
}

/** One key pressed in the focused field, traced from a mark just before it until `settleMs` after. */
async function traceKey(page: Page, cdp: CDPSession, key: string, settleMs: number): Promise<MainThread> {
  return new MainThread(
    await trace(cdp, async () => {
      await page.evaluate("performance.mark('key-pressed')");
      await page.keyboard.press(key);
      await page.waitForTimeout(settleMs);
    }),
  );
}

/** A fresh phone context whose list answer waits for `release`, so the measurement starts at its arrival. */
async function heldBackContext(browser: Browser, listCase: ListScaleCase, body: string) {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const context = await newPhoneContext(browser);
  await context.addInitScript(PAGE_HELPERS);
  await context.route(`**${listCase.path}?*`, async (route) => {
    await released;
    await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body });
  });
  return { context, release };
}

/** The app signed in, on the list's screen, its answer held back. */
async function openAppList(browser: Browser, appUrl: string, listCase: ListScaleCase, body: string): Promise<OpenList> {
  const { context, release } = await heldBackContext(browser, listCase, body);
  await context.addInitScript(
    (session) => {
      for (const [key, value] of Object.entries(session)) localStorage.setItem(`nerova:${key}`, value);
    },
    { username: DEMO.userCode, usercode: DEMO.userCode, regID: DEMO.regID, isLogin: 'true' },
  );
  const page = await context.newPage();
  // Real time throughout: a faked clock keeps timers of its own running on the main thread.
  await page.goto(appUrl);
  await page.getByText('Welcome back!').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('button', { name: listCase.drawerEntry, exact: true }).click();
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, release, close: () => context.close() };
}

/** The height of the app's list box and of one of its rows, which the plain list takes so that both show the same rows. */
interface ListGeometry {
  box: number;
  row: number;
}

/** The app's list box and row heights, from one load of the list that is not measured. */
async function appGeometry(
  browser: Browser,
  appUrl: string,
  listCase: ListScaleCase,
  body: string,
): Promise<ListGeometry> {
  const list = await openAppList(browser, appUrl, listCase, body);
  try {
    const listSelector = `[role="list"][aria-label="${listCase.listName}"]`;
    const filled = call(list.page, 'markWhenViewFilled', listSelector, 'rows-drawn');
    list.release();
    await filled;
    await list.page.waitForTimeout(500);
    return (await call(list.page, 'geometry', listSelector)) as ListGeometry;
  } finally {
    await list.close();
  }
}

/** The plain React + @tanstack/react-virtual list, loading the same answer into a box as tall as the app's, rows as tall as its. */
async function openPlainList(
  browser: Browser,
  peerUrl: string,
  listCase: ListScaleCase,
  body: string,
  geometry: ListGeometry,
): Promise<OpenList> {
  const { context, release } = await heldBackContext(browser, listCase, body);
  const page = await context.newPage();
  await page.goto(`${peerUrl}?box=${geometry.box}&row=${geometry.row}`);
  await page.getByText('Loading...').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp, release, close: () => context.close() };
}

async function measured(
  open: Promise<OpenList>,
  listCase: ListScaleCase,
  label: string,
  withFloor = true,
): Promise<ListRound> {
  const list = await open;
  try {
    return await measureList(list, listCase, withFloor, (line) => console.log(`  ${label}: ${line}`));
  } finally {
    await list.close();
  }
}

const pick = (rounds: ListRound[], key: keyof ListRound) => rounds.map((round) => round[key] ?? Number.NaN);

/**
 * Long lists with ten thousand rows, phone-sized, CPU throttled 4x: each list of the app against the same
 * rows put in by hand, and the direct team against a plain React + @tanstack/react-virtual list built by
 * the bench from bench/peers, in interleaved rounds.
 */
export async function runListScale(): Promise<Figure[]> {
  const session = await openAppSession();
  const peer = await servePeer(await builtPeer('plainList'));
  console.log(`
lists: 390x844, CPU ${CPU_SLOWDOWN}x slower, ${ROWS} rows per list, ${ROUNDS} interleaved rounds`);
  try {
    const [team, statement] = LIST_SCALE_CASES as [ListScaleCase, ListScaleCase];
    const bodies = new Map(LIST_SCALE_CASES.map((listCase) => [listCase, JSON.stringify(listCase.answer(ROWS))]));
    const teamBody = bodies.get(team) ?? '';
    const geometry = await appGeometry(session.browser, session.backend.url, team, teamBody);
    console.log(`  the plain list takes the app's list box (${geometry.box} px) and row height (${geometry.row} px)`);
    const rounds = { team: [] as ListRound[], statement: [] as ListRound[], plain: [] as ListRound[] };
    for (let round = 0; round < ROUNDS; round++) {
      const runs = [
        async () =>
          rounds.team.push(
            await measured(
              openAppList(session.browser, session.backend.url, team, teamBody),
              team,
              `round ${round + 1}, app ${team.name}`,
            ),
          ),
        async () =>
          rounds.plain.push(
            await measured(
              openPlainList(session.browser, peer.url, team, teamBody, geometry),
              team,
              `round ${round + 1}, plain list`,
              false,
            ),
          ),
        async () =>
          rounds.statement.push(
            await measured(
              openAppList(session.browser, session.backend.url, statement, bodies.get(statement) ?? ''),
              statement,
              `round ${round + 1}, app ${statement.name}`,
            ),
          ),
      ];
      for (const run of round % 2 === 0 ? runs : runs.reverse()) await run();
    }
    const inView = (rows: ListRound[]) => [...new Set(rows.map((r) => r.rowsInView))].join('/');
    const sameView = inView(rounds.team) === inView(rounds.plain);
    console.log(
      `  rows in view when the rows were painted: app ${inView(rounds.team)}, plain list ${inView(rounds.plain)}${sameView ? '' : ' - NOT THE SAME, the figures against the plain list compare unlike work'}`,
    );
    const ms = 'ms';
    return [
      {
        name: `${team.name}, answer to rows painted`,
        app: pick(rounds.team, 'rowsPainted'),
        versus: 'plain list',
        peer: pick(rounds.plain, 'rowsPainted'),
        unit: ms,
        goal: { ratio: ROWS_PAINTED_GOAL },
      },
      {
        name: `${team.name}, main-thread time from the answer to rows painted`,
        app: pick(rounds.team, 'firstRows'),
        versus: 'rows put in by hand',
        peer: pick(rounds.team, 'floor'),
        unit: ms,
        goal: { ratio: FIRST_ROWS_GOAL },
      },
      {
        name: `${team.name}, longest task while scrolling`,
        app: pick(rounds.team, 'scroll'),
        versus: 'rows put in by hand',
        peer: pick(rounds.team, 'floor'),
        unit: ms,
        goal: { ratio: SCROLL_GOAL },
      },
      {
        name: `${team.name}, keystroke to the filtered rows painted`,
        app: pick(rounds.team, 'filteredPainted'),
        versus: 'plain list',
        peer: pick(rounds.plain, 'filteredPainted'),
        unit: ms,
        goal: { ratio: FILTERED_ROWS_GOAL },
      },
      {
        name: `${team.name}, main-thread time from a key to its frame`,
        app: pick(rounds.team, 'keystroke'),
        versus: 'plain list',
        peer: pick(rounds.plain, 'keystroke'),
        unit: ms,
        goal: { ratio: KEYSTROKE_GOAL },
      },
      {
        name: `${statement.name}, main-thread time from the answer to rows painted`,
        app: pick(rounds.statement, 'firstRows'),
        versus: 'rows put in by hand',
        peer: pick(rounds.statement, 'floor'),
        unit: ms,
        goal: { ratio: FIRST_ROWS_GOAL },
      },
      {
        name: `${statement.name}, longest task while scrolling`,
        app: pick(rounds.statement, 'scroll'),
        versus: 'rows put in by hand',
        peer: pick(rounds.statement, 'floor'),
        unit: ms,
        goal: { ratio: SCROLL_GOAL },
      },
    ];
  } finally {
    await Promise.all([session.close(), peer.close()]);
  }
}
