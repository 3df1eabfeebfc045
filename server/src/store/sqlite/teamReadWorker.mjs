// Builds the answers of the reads that grow with a team, on a read-only connection of its own, so that a
// leader's hundred thousand rows never hold up the server's thread. Each statement yields one JSON text.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';

const db = new Database(workerData.dbPath, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map(Object.entries(workerData.statements).map(([name, sql]) => [name, db.prepare(sql).pluck()]));
// Tests hold a read here to show that the server answers others meanwhile.
const latch = workerData.latch ? new Int32Array(workerData.latch) : null;
const encoder = new TextEncoder();

parentPort.on('message', ({ id, read, values }) => {
  try {
    if (latch) Atomics.wait(latch, 0, 0);
    const statement = statements.get(read);
    if (!statement) throw new Error(`no team read named ${read}`);
    // A fresh array of its own, so its memory can be handed over instead of copied.
    const body = encoder.encode(String(statement.get(values)));
    parentPort.postMessage({ id, body }, [body.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
