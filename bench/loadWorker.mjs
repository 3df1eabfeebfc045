// One thread of load: autocannon on its share of the connections, keeping each 2xx answer's exact time,
// since autocannon's own histogram counts whole milliseconds. With several paths, each request takes the
// next one from the list, starting at `first`, so that consecutive requests ask for different members.
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';

const autocannon = createRequire(import.meta.url)('autocannon');
const { url, paths, first, connections, duration } = workerData;
const times = [];
let next = first;
const rotating =
  paths.length > 1
    ? {
        requests: [
          {
            setupRequest: (request) => {
              const path = paths[next];
              next = (next + 1) % paths.length;
              return { ...request, path };
            },
          },
        ],
      }
    : {};
const run = autocannon({ url: `${url}${paths[0]}`, connections, duration, ...rotating }, (error, result) => {
  if (error) throw error;
  const answerTimes = Float64Array.from(times);
  // Off the main thread autocannon hands back its raw counts: the answers and the one-second samples.
  const answers = result.totalCompletedRequests;
  const requestsPerSecond = answers / result.samples;
  const failures = result.errors + result.timeouts + result.non2xx;
  parentPort.postMessage({ answers, requestsPerSecond, failures, answerTimes }, [answerTimes.buffer]);
});
run.on('response', (_client, statusCode, _bytes, milliseconds) => {
  if (statusCode >= 200 && statusCode < 300) times.push(milliseconds);
});
