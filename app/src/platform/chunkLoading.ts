// The build's loader of lazily imported chunks (app/scripts/chunkLoader.mjs puts it in place of the
// bundler's own): before a chunk is imported, the style sheets it needs are linked and waited for. The
// bundler's own carries a good deal more for cases this app has none of (a nonce, import maps, scripts
// fetched ahead, an event to swallow failures), all of it in the first download.

const sheetsLoading = new Map<string, Promise<void>>();

function sheetLinked(href: string): boolean {
  return Array.from(document.getElementsByTagName('link')).some(
    (link) => link.rel === 'stylesheet' && link.href === href,
  );
}

function linkSheet(href: string): Promise<void> | undefined {
  const loading = sheetsLoading.get(href);
  if (loading || sheetLinked(href)) return loading;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  const load = new Promise<void>((resolve, reject) => {
    link.onload = () => {
      sheetsLoading.delete(href);
      resolve();
    };
    // The link goes, so that the next import of a chunk that needs the sheet tries again.
    link.onerror = () => {
      sheetsLoading.delete(href);
      link.remove();
      reject(new Error(`Unable to preload CSS for ${href}`));
    };
  });
  sheetsLoading.set(href, load);
  document.head.appendChild(link);
  return load;
}

/**
 * `deps` are the style sheets the chunk needs, relative to the importing chunk's address; its scripts
 * arrive by its own imports.
 */
export function __vitePreload<M>(load: () => Promise<M>, deps: string[] | undefined, importerUrl: string): Promise<M> {
  const sheets = (deps ?? []).filter((dep) => dep.endsWith('.css'));
  return Promise.all(sheets.map((dep) => linkSheet(new URL(dep, importerUrl).href))).then(load);
}
