// Each script chunk goes out in whichever of two minifications packs smaller: the bundler's own, or the
// same code minified again by terser, which finds more to fold in some chunks and less in others.
import { minify } from 'terser';
import { gzipSync } from 'node:zlib';

const packedSize = (code) => gzipSync(code, { level: 9 }).length;

/** A Vite plugin for production builds; it leaves builds with source maps alone, as a second pass would misplace them. */
export function smallerMinified() {
  return {
    name: 'nerova-smaller-minified',
    apply: 'build',
    async generateBundle(options, bundle) {
      if (options.sourcemap) return;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const again = await minify(chunk.code, {
          module: options.format === 'es',
          ecma: 2020,
          compress: { passes: 3, ecma: 2020 },
        });
        if (again.code !== undefined && packedSize(again.code) < packedSize(chunk.code)) chunk.code = again.code;
      }
    },
  };
}
