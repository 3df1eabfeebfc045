import { gzipSync } from 'node:zlib';
import { newPhoneContext } from '../e2e/support/browser';
import { openAppSession, reachSignIn } from './appSession';

const JS_GOAL_BYTES = 100 * 1024;

/** Gzip size of every script and style sheet the browser fetched before the sign-in screen was usable. */
export async function runBundleSize(): Promise<void> {
  const session = await openAppSession();
  try {
    const context = await newPhoneContext(session.browser);
    const page = await context.newPage();
    const loaded: { url: string; kind: 'js' | 'css'; gzip: number }[] = [];
    const pending: Promise<void>[] = [];
    let counting = true;
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (!counting) return;
      if (type !== 'script' && type !== 'stylesheet') return;
      pending.push(
        response.body().then((body) => {
          loaded.push({ url: new URL(response.url()).pathname, kind: type === 'script' ? 'js' : 'css', gzip: gzipSync(body, { level: 9 }).length });
        }),
      );
    });
    await reachSignIn(page, session.backend.url);
    // Screens fetched in the background after this point are not needed for signing in.
    counting = false;
    await Promise.all(pending);
    const total = (kind: 'js' | 'css') => loaded.filter((f) => f.kind === kind).reduce((sum, f) => sum + f.gzip, 0);
    console.log('\nBundle loaded before the sign-in screen is usable (gzip -9):');
    for (const file of loaded) console.log(`  ${file.kind.padEnd(3)} ${(file.gzip / 1024).toFixed(1).padStart(7)} KiB  ${file.url}`);
    const js = total('js');
    console.log(`  JavaScript ${(js / 1024).toFixed(1)} KiB (goal <= ${JS_GOAL_BYTES / 1024} KiB: ${js <= JS_GOAL_BYTES ? 'met' : 'MISSED'})`);
    console.log(`  CSS        ${(total('css') / 1024).toFixed(1)} KiB`);
    await context.close();
  } finally {
    await session.close();
  }
}
