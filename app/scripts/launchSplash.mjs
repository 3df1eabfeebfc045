// The page carries its own copy of the splash screen, drawn from the screen's components when the app is
// built: it shows from the page's first paint, while the code is still on its way, and the app's first
// render takes its place.
import { createServer } from 'vite';

const MARKUP_MODULE = '/src/screens/splash/launchMarkup.tsx';
const EMPTY_ROOT = '<div id="root"></div>';

async function renderWith(server) {
  const { launchSplashMarkup } = await server.ssrLoadModule(MARKUP_MODULE);
  return launchSplashMarkup();
}

/** A Vite plugin that puts the splash's markup into the page's root element. */
export function launchSplash() {
  let config;
  return {
    name: 'nerova-launch-splash',
    configResolved(resolved) {
      config = resolved;
    },
    async transformIndexHtml(html, context) {
      if (!html.includes(EMPTY_ROOT)) throw new Error(`index.html has no ${EMPTY_ROOT} for the launch splash`);
      let markup;
      if (context.server) markup = await renderWith(context.server);
      else {
        // A build has no module server of its own: one with the same settings renders the markup, so the
        // class names are the build's own.
        const server = await createServer({
          configFile: config.configFile,
          mode: config.mode,
          logLevel: 'error',
          server: { middlewareMode: true, hmr: false, watch: null },
          appType: 'custom',
        });
        try {
          markup = await renderWith(server);
        } finally {
          await server.close();
        }
      }
      return html.replace(EMPTY_ROOT, `<div id="root" data-launch-splash="">${markup}</div>`);
    },
  };
}
