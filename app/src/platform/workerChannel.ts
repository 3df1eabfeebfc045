/** Requests to a worker, each settled by the reply that carries its id. */
export interface WorkerChannel {
  /** `transfer`: buffers in the message handed to the worker without a copy; they are unusable here after. */
  request(message: unknown, transfer?: Transferable[]): Promise<unknown>;
}

/** A channel whose worker can be started before it is needed. */
export interface PreparableWorkerChannel extends WorkerChannel {
  /** Starts the worker ahead of the first request, so that request does not wait for it to load. */
  prepare(): void;
  /** Ends the worker and fails what is pending; a later request starts a new one. */
  close(): void;
}

interface Pending {
  resolve: (reply: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * Starts the worker on `prepare` or the first request, whichever comes first. A worker that fails
 * takes its pending requests with it, and the next request starts a new one.
 */
export function createWorkerChannel(start: () => Worker): PreparableWorkerChannel {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const fail = (error: Error) => {
    worker?.terminate();
    worker = null;
    for (const { reject } of pending.values()) reject(error);
    pending.clear();
  };

  const started = (): Worker => {
    if (worker) return worker;
    const created = start();
    created.onmessage = ({ data }: MessageEvent<{ id: number; reply: unknown }>) => {
      const request = pending.get(data.id);
      pending.delete(data.id);
      request?.resolve(data.reply);
    };
    created.onerror = (event) => {
      event.preventDefault();
      fail(new Error(event.message || 'The worker failed'));
    };
    created.onmessageerror = () => fail(new Error('A reply from the worker could not be read'));
    worker = created;
    return created;
  };

  return {
    prepare() {
      try {
        started();
      } catch {
        // The first request tries again, and reports what stops it.
      }
    },
    close() {
      fail(new Error('The worker was closed'));
    },
    request(message, transfer = []) {
      return new Promise((resolve, reject) => {
        let target: Worker;
        try {
          target = started();
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
          return;
        }
        const id = nextId++;
        pending.set(id, { resolve, reject });
        target.postMessage({ id, message }, transfer);
      });
    },
  };
}
