import Fastify from 'fastify';
import { writeCompressedCopies } from '../../app/scripts/precompressed.mjs';
import { serveAppFiles } from '../../server/src/web/appFiles';

/** A peer's build served the way the reference back end serves the app: compressed copies, same caching. */
export async function servePeer(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  writeCompressedCopies(dir);
  const app = Fastify();
  await serveAppFiles(app, dir);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}
