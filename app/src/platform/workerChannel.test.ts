import { describe, expect, it } from 'vitest';
import { createWorkerChannel } from './workerChannel';

/** Stands in for a Worker: records what it was sent, and replies or fails when the test says. */
class ScriptedWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly sent: { id: number; message: unknown }[] = [];
  terminated = false;
  postMessage(data: { id: number; message: unknown }) {
    this.sent.push(data);
  }
  terminate() {
    this.terminated = true;
  }
  reply(id: number, reply: unknown) {
    this.onmessage?.({ data: { id, reply } } as MessageEvent);
  }
  fail(message: string) {
    this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
}

function channelOverScriptedWorkers() {
  const workers: ScriptedWorker[] = [];
  const channel = createWorkerChannel(() => {
    const worker = new ScriptedWorker();
    workers.push(worker);
    return worker as unknown as Worker;
  });
  return { channel, workers };
}

describe('createWorkerChannel', () => {
  it('starts the worker only when prepared, once, and settles each request by its own reply, in any order', async () => {
    const { channel, workers } = channelOverScriptedWorkers();
    expect(workers).toHaveLength(0);
    channel.prepare();
    channel.prepare();
    expect(workers).toHaveLength(1);
    const first = channel.request('a');
    const second = channel.request('b');
    const [worker] = workers;
    const [a, b] = worker?.sent ?? [];
    worker?.reply(b?.id ?? 0, 'B');
    worker?.reply(a?.id ?? 0, 'A');
    await expect(Promise.all([first, second])).resolves.toEqual(['A', 'B']);
  });

  it('rejects what is pending when the worker fails, and starts a new one for the next request', async () => {
    const { channel, workers } = channelOverScriptedWorkers();
    const pending = channel.request('a');
    expect(workers).toHaveLength(1);
    workers[0]?.fail('out of memory');
    await expect(pending).rejects.toThrow('out of memory');
    expect(workers[0]?.terminated).toBe(true);

    const next = channel.request('b');
    expect(workers).toHaveLength(2);
    workers[1]?.reply(workers[1].sent[0]?.id ?? 0, 'B');
    await expect(next).resolves.toBe('B');
  });

  it('ends the worker when closed, failing what is pending, and starts a new one for the next request', async () => {
    const { channel, workers } = channelOverScriptedWorkers();
    const pending = channel.request('a');
    channel.close();
    await expect(pending).rejects.toThrow('The worker was closed');
    expect(workers[0]?.terminated).toBe(true);

    void channel.request('b');
    expect(workers).toHaveLength(2);
  });
});
