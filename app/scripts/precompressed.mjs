// Brotli and gzip copies beside each text file of the build, made once here so that the reference back
// end sends them as they are instead of compressing on every request.
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;
// Below this the headers cost more than compression saves.
const SMALLEST_BYTES = 1024;

/** Writes `name.br` and `name.gz` beside every compressible file under `dir` that they make smaller. */
export function writeCompressedCopies(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !COMPRESSIBLE.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const plain = fs.readFileSync(file);
    if (plain.length < SMALLEST_BYTES) continue;
    const copies = {
      br: brotliCompressSync(plain, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: plain.length },
      }),
      gz: gzipSync(plain, { level: 9 }),
    };
    for (const [extension, packed] of Object.entries(copies)) {
      if (packed.length < plain.length) fs.writeFileSync(`${file}.${extension}`, packed);
    }
  }
}

/** A Vite plugin that compresses the written build, for builds the reference back end serves. */
export function precompressed(enabled) {
  return {
    name: 'nerova-precompressed',
    apply: 'build',
    writeBundle(options) {
      if (enabled && options.dir) writeCompressedCopies(options.dir);
    },
  };
}
