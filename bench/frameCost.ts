import { openAppSession } from './appSession';
import type { Figure } from './figures';

const GOAL_MS = 2;
const SAMPLE_MS = 5000;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Main-thread time per animation frame of the backdrop, phone-sized, DPR 3, CPU throttled 4x. */
export async function runFrameCost(): Promise<Figure[]> {
  const session = await openAppSession();
  try {
    const context = await session.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    // Real time throughout: a faked clock keeps timers of its own running on the main thread.
    await page.goto(session.backend.url);
    await page.getByText('Welcome Back', { exact: true }).waitFor({ timeout: 20_000 });
    // Let the entrance animations finish, so only the backdrop moves.
    await page.waitForTimeout(2000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline.frame,toplevel',
      transferMode: 'ReportEvents',
    });
    await page.waitForTimeout(SAMPLE_MS);
    await cdp.send('Tracing.end');
    await done;

    const thread = (name: string) => events.find((e) => e.name === 'thread_name' && e.args?.name === name);
    const mainThread = thread('CrRendererMain');
    if (!mainThread) throw new Error('No renderer main thread in the trace');
    const on = (t: TraceEvent) => (e: TraceEvent) => e.pid === t.pid && e.tid === t.tid;
    // The backdrop's frames are its animation-frame callbacks, in the worker where it paints off the main
    // thread: of the app's workers (the list worker is another), the one with frames.
    const frameCount = (t: TraceEvent) => events.filter(on(t)).filter((e) => e.name === 'FireAnimationFrame').length;
    const workers = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'DedicatedWorker thread');
    const painter = workers.sort((a, b) => frameCount(b) - frameCount(a)).find((t) => frameCount(t) > 0) ?? mainThread;
    const frames = events
      .filter(on(painter))
      .filter((e) => e.name === 'FireAnimationFrame')
      .map((e) => e.ts)
      .sort((a, b) => a - b);
    const tasks = events
      .filter(on(mainThread))
      .filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask'));
    const perFrame = frames.slice(0, -1).map((start, i) => {
      const end = frames[i + 1] ?? start;
      const busy = tasks.filter((t) => t.ts >= start && t.ts < end).reduce((sum, t) => sum + (t.dur ?? 0), 0);
      return busy / 1000;
    });
    perFrame.sort((a, b) => a - b);
    const median = perFrame[Math.floor(perFrame.length / 2)] ?? NaN;
    const p90 = perFrame[Math.floor(perFrame.length * 0.9)] ?? NaN;
    console.log(
      `\nBackdrop frame cost (390x844, DPR 3, CPU 4x slower, sign-in screen, 5 s, painted ${painter === mainThread ? 'on the main thread' : 'in a worker'}):`,
    );
    console.log(
      `  frames ${perFrame.length}, main-thread time per frame: median ${median.toFixed(2)} ms, p90 ${p90.toFixed(2)} ms`,
    );

    // Hidden page: the backdrop must stop painting. Two pictures a moment apart must then match.
    await page.evaluate(`(() => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    })()`);
    await page.waitForTimeout(300);
    const first = await page.screenshot();
    await page.waitForTimeout(700);
    const second = await page.screenshot();
    console.log(`  while the page is hidden the backdrop is ${first.equals(second) ? 'paused' : 'STILL PAINTING'}`);
    await context.close();
    return [
      {
        name: 'backdrop main-thread time per frame',
        app: perFrame,
        versus: 'limit',
        peer: [GOAL_MS],
        unit: 'ms',
        goal: { ratio: 1 },
      },
    ];
  } finally {
    await session.close();
  }
}
