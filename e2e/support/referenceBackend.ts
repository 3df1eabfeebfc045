import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/src/app';
import { APP_DIST } from './staticFiles';

/** The demo member the reference back end seeds. */
export const DEMO_CODE = 'NV100001';
export const DEMO_PASSWORD = 'demo1234';

/** The reference back end serving the built app, on a database of its own that goes with it. */
export async function startReferenceBackend(): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nerova-e2e-'));
  const server = await startServer({
    port: 0,
    dbPath: join(dataDir, 'network.db'),
    appDir: APP_DIST,
    env: {},
    settingsOverrides: { demoUserCode: DEMO_CODE, demoPassword: DEMO_PASSWORD },
    logStream: { write: () => undefined },
  });
  return {
    ...server,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
