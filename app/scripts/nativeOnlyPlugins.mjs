// The app loads its Capacitor plugins only inside the phone's native shell (src/platform/platform.ts), where
// Capacitor runs a plugin's own iOS or Android code and never its browser stand-in: that is picked only on
// the web or a custom platform. Builds leave the stand-ins out, so their chunks are not shipped for nothing.
// A plugin whose index no longer reads as expected stops the build rather than carrying its stand-in silently.

const PLUGIN_INDEX =
  /[\\/]node_modules[\\/](@capacitor[\\/](app|app-launcher|clipboard|preferences|splash-screen)|@aparajita[\\/]capacitor-secure-storage)[\\/]dist[\\/]esm[\\/]index\.js$/;
// `web: () => import('./web').then(...),` or `web: () => new XWeb(),` on one line, or an async block.
const WEB_ENTRY = /\n\s*web: (?:\(\) => [^\n]*,|async \(\) => \{\n[^}]*\n\s*\},)(?=\n)/;

/** The plugin index without its `web` entry. */
export function withoutWebStandIn(code, id) {
  if (!WEB_ENTRY.test(code)) throw new Error(`No browser stand-in found in ${id}: check how it registers its plugin`);
  return code.replace(WEB_ENTRY, '');
}

/** A Vite plugin for production builds. */
export function nativeOnlyPlugins() {
  return {
    name: 'nerova-native-only-plugins',
    apply: 'build',
    transform: {
      filter: { id: PLUGIN_INDEX },
      handler(code, id) {
        return { code: withoutWebStandIn(code, id), map: null };
      },
    },
  };
}
