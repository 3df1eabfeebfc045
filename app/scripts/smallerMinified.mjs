// Each script chunk goes out in whichever of two minifications packs smaller: the bundler's own, or the
// same code minified again by terser, which finds more to fold in some chunks and less in others.
import remapping from '@jridgewell/remapping';
import { minify } from 'terser';
import { gzipSync } from 'node:zlib';

const packedSize = (code) => gzipSync(code, { level: 9 }).length;
const dataUrl = (json) => `data:application/json;charset=utf-8;base64,${Buffer.from(json).toString('base64')}`;
const MAP_COMMENT = /\n?\/\/# sourceMappingURL=[^\n]*\s*$/;

/**
 * A Vite plugin for production builds. With source maps, terser carries the bundler's map through its own
 * pass, so the map still fits the code that ships and the shipped code is the same as without maps.
 */
export function smallerMinified() {
  return {
    name: 'nerova-smaller-minified',
    apply: 'build',
    async generateBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const mapAsset = chunk.sourcemapFileName ? bundle[chunk.sourcemapFileName] : undefined;
        const withMap = Boolean(options.sourcemap);
        // A map the pass could not carry along (an inline one) would no longer fit: such a chunk stays as it is.
        if (withMap && (!chunk.map || mapAsset?.type !== 'asset')) continue;
        // A build with visible maps ends its chunks with the comment naming the map; it stays.
        const comment = chunk.code.match(MAP_COMMENT)?.[0] ?? '';
        const code = comment ? chunk.code.slice(0, -comment.length) : chunk.code;
        const again = await minify(code, {
          module: options.format === 'es',
          ecma: 2020,
          compress: { passes: 3, ecma: 2020 },
          sourceMap: withMap ? { asObject: true } : false,
        });
        if (again.code === undefined || packedSize(again.code) >= packedSize(code)) continue;
        chunk.code = again.code + comment;
        if (withMap) {
          // Terser maps its code to the bundler's, and the bundler's map leads on to the sources. Later steps
          // of the build (the preload list) build on the chunk's map, so it changes with the written one.
          const map = remapping([again.map, chunk.map], () => null);
          map.file = chunk.map.file;
          const json = map.toString();
          chunk.map = Object.assign(JSON.parse(json), { toString: () => json, toUrl: () => dataUrl(json) });
          mapAsset.source = json;
        }
      }
    },
  };
}
