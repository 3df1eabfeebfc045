import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Build output named with a content hash ("index-B9lDSYTN.js", or its ".br" copy) never changes under its name. */
const hashedAsset = /\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+(?:\.br|\.gz)?$/;
/** Pictures kept under their own names (the logo, the slideshow, the icons). */
const namedPicture = /\.(?:png|jpe?g|webp|gif|svg|ico)$/;

function cacheControlFor(filePath: string): string {
  if (hashedAsset.test(filePath)) return 'public, max-age=31536000, immutable';
  // A picture changes only with a redesign, so an hour-old copy is fine; revalidating it instead cost a
  // round trip each time a page showed it again (the logo on the splash, then on sign-in).
  if (namedPicture.test(filePath)) return 'public, max-age=3600';
  return 'no-cache';
}

/**
 * Serves the built app beside the API, when there is one: hashed assets cached for a year, pictures under
 * their own names for an hour, everything else (index.html above all) revalidated on every load, so a new
 * build shows at once. The build's brotli and gzip copies go to clients that accept them; a file without
 * copies, or a client without Accept-Encoding, gets the plain file.
 */
export async function serveAppFiles(app: FastifyInstance, appDir: string | null): Promise<boolean> {
  const served = appDir !== null && fs.existsSync(path.join(appDir, 'index.html'));
  if (!served) {
    app.log.warn({ appDir }, 'the built app was not found; serving the API only');
    return false;
  }
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    wildcard: true,
    cacheControl: false,
    preCompressed: true,
    setHeaders: (reply, filePath) => {
      reply.header('Cache-Control', cacheControlFor(filePath.split(path.sep).join('/')));
    },
  });
  return true;
}
