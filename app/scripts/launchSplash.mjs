// The page carries its own copy of the splash screen, drawn from the screen's components when the app is
// built: it shows from the page's first paint, while the code is still on its way, and the app's first
// render takes its place.
import { createServer } from 'vite';

const MARKUP_MODULE = '/src/screens/splash/launchMarkup.tsx';
const EMPTY_ROOT = '<div id="root"></div>';

/**
 * A Vite plugin for builds that puts the splash's markup into the page's root element. The development
 * server leaves it out: its style sheets arrive with the code, so the copy would show unstyled.
 */
export function launchSplash() {
  let config;
  return {
    name: 'nerova-launch-splash',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async transformIndexHtml(html) {
      if (!html.includes(EMPTY_ROOT)) throw new Error(`index.html has no ${EMPTY_ROOT} for the launch splash`);
      // A module server with the build's own settings renders the markup, so the class names are the build's.
      const server = await createServer({
        configFile: config.configFile,
        mode: config.mode,
        logLevel: 'error',
        server: { middlewareMode: true, hmr: false, watch: null },
        appType: 'custom',
      });
      try {
        const { launchSplashMarkup } = await server.ssrLoadModule(MARKUP_MODULE);
        return html.replace(EMPTY_ROOT, `<div id="root" data-launch-splash="">${launchSplashMarkup()}</div>`);
      } finally {
        await server.close();
      }
    },
  };
}
