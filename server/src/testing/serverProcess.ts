import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { testClientBudgetsEnv } from './testBudgets';
import type { TestServer } from './testServer';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** What the process has written so far: its start-up lines, and with `keepOutput` everything since. */
  output(): string;
  /** Ends the process (SIGTERM, or SIGKILL to cut it off mid-work) and waits until it is gone. */
  stop(signal?: 'SIGTERM' | 'SIGKILL'): Promise<void>;
}

/** More processes on the store of `server` (its SQLite file or its PostgreSQL database), with the same budgets. */
export function joinStoreOf(
  server: TestServer,
  count: number,
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<ServerProcess[]> {
  return Promise.all(
    Array.from({ length: count }, () =>
      startProcess(
        server.dbPath,
        {
          ...testClientBudgetsEnv,
          DATABASE_URL: server.settings.databaseUrl ?? 'none',
          ...env,
        },
        options,
      ),
    ),
  );
}

/** Where the operator's build (npm run build -w server) puts the server's entry. */
export const builtEntry = path.join(serverDir, 'dist', 'main.js');

export interface StartOptions {
  /** The compiled `dist/main.js`, run by plain Node, instead of the source. */
  from?: 'source' | 'dist';
  /** Keeps what the process writes after start-up too, for a test that reads its log. */
  keepOutput?: boolean;
}

/**
 * The server as its own process (`main.ts`, or with `from: 'dist'` the compiled `dist/main.js`, run by plain
 * Node) on a free loopback port, on the SQLite file or, with DATABASE_URL in `env`, on PostgreSQL; resolves
 * with its address once it listens.
 */
export function startProcess(
  dbPath: string,
  env: Record<string, string>,
  options: StartOptions = {},
): Promise<ServerProcess> {
  const args = options.from === 'dist' ? [builtEntry] : ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')];
  const child = spawn(process.execPath, args, {
    cwd: serverDir,
    env: {
      PATH: process.env.PATH,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: dbPath,
      APP_DIR: 'none',
      LOG_LEVEL: 'silent',
      SEED_NETWORK: 'false',
      DEPOSIT_VERIFY: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async (signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM') => {
    const exited = new Promise((resolve) =>
      child.exitCode === null && child.signalCode === null ? child.once('exit', resolve) : resolve(undefined),
    );
    child.kill(signal);
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    let started = false;
    const timer = setTimeout(() => reject(new Error(`the server process did not start: ${output}`)), 15_000);
    const read = (chunk: Buffer) => {
      // Once it listens its log is the caller's to read; keeping it here would only grow.
      if (started && !options.keepOutput) return;
      output += chunk.toString();
      const match = /listening on (http:\/\/[0-9.:]+)/.exec(output);
      if (match?.[1]) {
        started = true;
        clearTimeout(timer);
        resolve({ url: match[1], child, stop, output: () => output });
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server process exited with ${String(code)}: ${output}`));
    });
  });
}
