import { Worker } from 'node:worker_threads';

export interface TimedLoad {
  requestsPerSecond: number;
  /** The 99th percentile of the 2xx answers' times, to the microsecond. */
  p99Ms: number;
  failures: number;
}

interface WorkerResult {
  requestsPerSecond: number;
  failures: number;
  answerTimes: Float64Array;
}

/**
 * `connections` kept-alive connections on `url` for `seconds`, spread over worker threads so that the
 * load does not take turns from a server in this process. Each answer's time is kept whole.
 */
export async function timedLoad(url: string, { connections, seconds, workers }: { connections: number; seconds: number; workers: number }): Promise<TimedLoad> {
  const shares = Array.from({ length: workers }, (_, index) => Math.floor(connections / workers) + (index < connections % workers ? 1 : 0));
  const results = await Promise.all(shares.map((share) => runWorker({ url, connections: share, duration: seconds })));
  const times = new Float64Array(results.reduce((total, result) => total + result.answerTimes.length, 0));
  let offset = 0;
  for (const result of results) {
    times.set(result.answerTimes, offset);
    offset += result.answerTimes.length;
  }
  times.sort();
  return {
    requestsPerSecond: results.reduce((total, result) => total + result.requestsPerSecond, 0),
    p99Ms: times.length > 0 ? (times[Math.ceil(times.length * 0.99) - 1] ?? Number.NaN) : Number.NaN,
    failures: results.reduce((total, result) => total + result.failures, 0),
  };
}

function runWorker(workerData: { url: string; connections: number; duration: number }): Promise<WorkerResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./loadWorker.mjs', import.meta.url), { workerData });
    worker.once('message', (result: WorkerResult) => {
      resolve(result);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`a load worker stopped with code ${code}`));
    });
  });
}
