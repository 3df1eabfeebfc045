import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';
import { codeDir } from '../../serverDir';

const workerPath = path.join(codeDir, 'store', 'sqlite', 'teamReadWorker.mjs');

/** Each read names a statement that yields one JSON text, bound to named numbers (`@regId`, `@level`). */
export type TeamStatements<R extends string> = Record<R, string>;

export type TeamReadValues = Record<string, number>;

export interface TeamReads<R extends string> {
  read(read: R, values: TeamReadValues): Promise<Buffer>;
  close(): Promise<void>;
}

export interface TeamReadOptions {
  /** Worker threads, each with its own read-only connection. */
  size?: number;
  /** While its first element is 0, every worker waits before it reads (tests). */
  latch?: SharedArrayBuffer;
}

interface Job {
  id: number;
  read: string;
  values: TeamReadValues;
  resolve(body: Buffer): void;
  reject(error: Error): void;
}

interface Reader {
  worker: Worker;
  job: Job | null;
}

/**
 * Runs the team reads in a small fixed pool of worker threads, in the order asked. A database that lives
 * only in this connection's memory has no file to open twice, so its reads run here instead.
 */
export function teamReads<R extends string>(
  db: Database.Database,
  statements: TeamStatements<R>,
  options: TeamReadOptions = {},
): TeamReads<R> {
  if (db.memory) return inThisThread(db, statements);
  const queue: Job[] = [];
  const readers: Reader[] = [];
  let nextId = 0;
  let closed = false;
  let closedBecause = 'The team reads are closed';
  let lastError = 'it stopped';
  // Workers that stopped without answering since the last answer: a database they cannot open stops the pool.
  let failures = 0;
  const maxFailures = 5;

  function start(): Reader {
    const worker = new Worker(workerPath, {
      workerData: { dbPath: db.name, statements, latch: options.latch },
    });
    const reader: Reader = { worker, job: null };
    // Idle workers do not keep the process alive; a running read does.
    worker.unref();
    worker.on('message', (message: { id: number; body?: Uint8Array; error?: string }) => {
      const job = reader.job;
      if (!job || job.id !== message.id) return;
      reader.job = null;
      worker.unref();
      failures = 0;
      if (message.body) job.resolve(Buffer.from(message.body.buffer, message.body.byteOffset, message.body.byteLength));
      else job.reject(new Error(`The team read failed: ${message.error ?? 'unknown'}`));
      next(reader);
    });
    worker.on('error', (error) => {
      lastError = error.message;
      reader.job?.reject(error);
      reader.job = null;
    });
    worker.on('exit', () => {
      const failed = reader.job;
      reader.job = null;
      failed?.reject(new Error('The team read stopped'));
      const at = readers.indexOf(reader);
      if (at >= 0) readers.splice(at, 1);
      if (closed) return;
      if (++failures > maxFailures) {
        closed = true;
        closedBecause = `The team reads cannot run: ${lastError}`;
        for (const job of queue.splice(0)) job.reject(new Error(closedBecause));
        return;
      }
      // One that failed is replaced, so the pool keeps its size.
      const replacement = start();
      readers.push(replacement);
      next(replacement);
    });
    return reader;
  }

  function next(reader: Reader): void {
    if (reader.job || closed) return;
    const job = queue.shift();
    if (!job) return;
    reader.job = job;
    reader.worker.ref();
    reader.worker.postMessage({ id: job.id, read: job.read, values: job.values });
  }

  for (let index = 0; index < (options.size ?? 2); index++) readers.push(start());

  return {
    read(read, values) {
      if (closed) return Promise.reject(new Error(closedBecause));
      return new Promise<Buffer>((resolve, reject) => {
        queue.push({ id: nextId++, read, values, resolve, reject });
        const idle = readers.find((reader) => !reader.job);
        if (idle) next(idle);
      });
    },
    async close() {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error('The team reads are closed'));
      await Promise.all(readers.map((reader) => reader.worker.terminate()));
    },
  };
}

function inThisThread<R extends string>(db: Database.Database, statements: TeamStatements<R>): TeamReads<R> {
  const prepared = new Map<string, Database.Statement>(
    Object.entries<string>(statements).map(([name, sql]) => [name, db.prepare(sql).pluck()]),
  );
  return {
    read: async (read, values) => Buffer.from(String(prepared.get(read)?.get(values))),
    close: async () => undefined,
  };
}
