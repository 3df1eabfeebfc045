import { Worker } from 'node:worker_threads';

export interface TimedLoad {
  answers: number;
  requestsPerSecond: number;
  /** The 99th percentile of the 2xx answers' times, to the microsecond. */
  p99Ms: number;
  /** The 99.9th percentile, likewise. */
  p999Ms: number;
  failures: number;
  /**
   * CPU time of this thread while the load ran, in microseconds: a server in this thread is not slowed
   * in it by whatever else the machine runs.
   */
  threadCpuUs: number;
}

interface WorkerResult {
  answers: number;
  requestsPerSecond: number;
  failures: number;
  answerTimes: Float64Array;
}

/** Where a load goes: one path asked again and again, or a list of paths asked in turn. */
export interface LoadTarget {
  /** Scheme, host and port. */
  origin: string;
  paths: readonly string[];
}

/**
 * `connections` kept-alive connections on `target` for `seconds`, spread over worker threads so that the
 * load does not take turns from a server in this process. Each answer's time is kept whole. Over a list of
 * paths each worker starts at its own place in the list, so that no two ask for the same path together.
 */
export async function timedLoad(
  target: LoadTarget,
  { connections, seconds, workers }: { connections: number; seconds: number; workers: number },
): Promise<TimedLoad> {
  const shares = Array.from(
    { length: workers },
    (_, index) => Math.floor(connections / workers) + (index < connections % workers ? 1 : 0),
  );
  const cpuBefore = process.threadCpuUsage();
  const results = await Promise.all(
    shares.map((share, index) =>
      runWorker({
        url: target.origin,
        paths: target.paths,
        first: Math.floor((index * target.paths.length) / workers),
        connections: share,
        duration: seconds,
      }),
    ),
  );
  const cpu = process.threadCpuUsage(cpuBefore);
  const times = new Float64Array(results.reduce((total, result) => total + result.answerTimes.length, 0));
  let offset = 0;
  for (const result of results) {
    times.set(result.answerTimes, offset);
    offset += result.answerTimes.length;
  }
  times.sort();
  return {
    answers: results.reduce((total, result) => total + result.answers, 0),
    threadCpuUs: cpu.user + cpu.system,
    requestsPerSecond: results.reduce((total, result) => total + result.requestsPerSecond, 0),
    p99Ms: percentile(times, 0.99),
    p999Ms: percentile(times, 0.999),
    failures: results.reduce((total, result) => total + result.failures, 0),
  };
}

/** The value below which `share` of the sorted `times` lie. */
function percentile(times: Float64Array, share: number): number {
  return times.length > 0 ? (times[Math.ceil(times.length * share) - 1] ?? Number.NaN) : Number.NaN;
}

interface WorkerData {
  url: string;
  paths: readonly string[];
  first: number;
  connections: number;
  duration: number;
}

function runWorker(workerData: WorkerData): Promise<WorkerResult> {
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
