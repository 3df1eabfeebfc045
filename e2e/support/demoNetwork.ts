import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../../server/src/app';
import { APP_DIST } from './staticFiles';

export const DEMO_CODE = 'NV100001';
export const DEMO_PASSWORD = 'demo1234';

/** The reference back end with its seeded demo network on a database of its own, serving the built app. */
export async function startDemoNetwork() {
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
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
