import type { Page } from 'playwright-core';

/** The demo wallet tab that shows `heading`: every link the app opens makes a new tab, the newest answering. */
export async function walletTabShowing(page: Page, heading: string): Promise<Page> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    for (const tab of page.context().pages().reverse()) {
      if (tab !== page && (await tab.getByRole('heading', { name: heading }).isVisible())) return tab;
    }
    if (Date.now() > deadline) throw new Error(`No wallet tab shows "${heading}"`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
