import { describe, expect, it } from 'vitest';
import type { HttpAnswer } from '../platform/http';
import { HttpFailure } from '../platform/http';
import { FakeLog } from '../platform/log';
import type { WorkerChannel } from '../platform/workerChannel';
import { textForm } from './json';
import {
  listReaderOverWorker,
  readListHere,
  serveListJobs,
  type ListJob,
  type ListReader,
  type WorkerSide,
} from './listJobs';
import { rowAt } from './rows';
import { packRows, RowsFromWorker, searchColumn } from './rowsFromWorker';
import { AnswerShapeError } from './screenReaders';

interface Row {
  code: string;
  amount: string;
}

const job: ListJob<Row, { count: number }> = {
  name: 'rows',
  read(records) {
    const rows = records.map((record, index) => {
      if (typeof record.code !== 'string') throw new AnswerShapeError(`Row ${index + 1} has no code`);
      return { code: record.code, amount: textForm(record, 'amount') };
    });
    return { rows, summary: { count: rows.length } };
  },
};

/** A worker in the same thread: messages cross a structured clone, as they would between threads. */
function sameThreadWorker(jobs: ListJob<unknown, unknown>[]): WorkerChannel & { requests: number } {
  const side: WorkerSide = { onmessage: null, postMessage: () => undefined };
  serveListJobs(side, jobs);
  const channel = {
    requests: 0,
    request: (message: unknown, transfer: Transferable[] = []) =>
      new Promise<unknown>((resolve) => {
        channel.requests += 1;
        side.postMessage = (reply, moved) =>
          resolve((structuredClone(reply, { transfer: moved }) as { reply: unknown }).reply);
        side.onmessage?.({ data: structuredClone({ id: 1, message }, { transfer }) } as MessageEvent<{
          id: number;
          message: unknown;
        }>);
      }),
  };
  return channel;
}

const answer = (text: string, status = 200): Promise<HttpAnswer> => Promise.resolve({ status, text });
/** An answer as the fetch transport gives it: its bytes, and the text only if something decodes them here. */
function answerOfBytes(
  text: string,
  status = 200,
  contentType = 'application/json',
): Promise<HttpAnswer> & { decodedHere: () => boolean } {
  let decoded = false;
  const bytes = new TextEncoder().encode(text).buffer;
  const pending = Promise.resolve<HttpAnswer>({
    status,
    body: { bytes, contentType },
    get text() {
      decoded = true;
      return new TextDecoder().decode(bytes);
    },
  });
  return Object.assign(pending, { decodedHere: () => decoded });
}
// Long enough to be read on the worker.
const many = (count: number) => Array.from({ length: count }, (_, i) => `{"code":"NV${i}","amount":${i}.0}`);
const longList = many(5000);

async function plain<Row, Summary>(read: ListReader, text: string, status?: number) {
  const result = await read(answer(text, status), job as unknown as ListJob<Row, Summary>);
  return result.kind === 'ok' ? { kind: 'ok', rows: [...result.value.rows], summary: result.value.summary } : result;
}

describe('reading list answers here and on the worker', () => {
  const readers: [string, () => ListReader][] = [
    ['here', () => readListHere],
    ['on the worker', () => listReaderOverWorker(sameThreadWorker([job]), new FakeLog())],
  ];

  it.each(readers)('%s: the same rows and summary, numbers written as fractions kept', async (_, reader) => {
    const read = await plain(reader(), `[${longList.join(',')}]`);
    expect(read).toMatchObject({ kind: 'ok', summary: { count: 5000 } });
    expect((read as { rows: Row[] }).rows.slice(0, 2)).toEqual([
      { code: 'NV0', amount: '0.0' },
      { code: 'NV1', amount: '1.0' },
    ]);
  });

  it.each(readers)('%s: the failures of a list answer', async (_, reader) => {
    const cases: [string, number, object][] = [
      [`[${longList.join(',')},`, 200, { kind: 'malformed' }],
      [`{"rows":[${longList.join(',')}]}`, 200, { kind: 'malformed', detail: 'Expected a JSON array' }],
      [`[${longList.join(',')},7]`, 200, { kind: 'malformed', detail: 'Expected only objects in the array' }],
      [`[${longList.join(',')},{"amount":1}]`, 200, { kind: 'malformed', detail: 'Row 5001 has no code' }],
      [`[${longList.join(',')}]`, 503, { kind: 'badStatus', status: 503 }],
    ];
    for (const [text, status, expected] of cases) expect(await plain(reader(), text, status)).toMatchObject(expected);
  });
});

describe('listReaderOverWorker', () => {
  it('reads short answers here, long ones on the worker, and hands rows over packed', async () => {
    const worker = sameThreadWorker([job]);
    const read = listReaderOverWorker(worker, new FakeLog());
    await read(answer(`[${many(3).join(',')}]`), job);
    expect(worker.requests).toBe(0);
    const long = await read(answer(`[${longList.join(',')}]`), job);
    expect(worker.requests).toBe(1);
    expect(long.kind === 'ok' && long.value.rows).toBeInstanceOf(RowsFromWorker);
  });

  it('reads here when the worker fails or lacks the job, and logs why', async () => {
    const log = new FakeLog();
    const failing: WorkerChannel = { request: () => Promise.reject(new Error('worker gone')) };
    const result = await listReaderOverWorker(failing, log)(answer(`[${longList.join(',')}]`), job);
    expect(result).toMatchObject({ kind: 'ok', value: { summary: { count: 5000 } } });
    expect(log.lines).toEqual(['List worker failed: worker gone']);

    const withoutJob = await listReaderOverWorker(sameThreadWorker([]), log)(answer(`[${longList.join(',')}]`), job);
    expect(withoutJob).toMatchObject({ kind: 'ok', value: { summary: { count: 5000 } } });
  });

  it('hands a long body to the worker as bytes, leaving them undecoded here', async () => {
    const worker = sameThreadWorker([job]);
    const arriving = answerOfBytes(`[${longList.join(',')}]`, 200, 'application/json; charset=utf-8');
    const result = await listReaderOverWorker(worker, new FakeLog())(arriving, job);
    expect(worker.requests).toBe(1);
    expect(result).toMatchObject({ kind: 'ok', value: { summary: { count: 5000 } } });
    expect(result.kind === 'ok' && rowAt(result.value.rows, 4999)).toEqual({ code: 'NV4999', amount: '4999.0' });
    expect(arriving.decodedHere()).toBe(false);
  });

  it('reads the bytes here when the worker fails after they were handed over, or lacks the job', async () => {
    const gone: WorkerChannel = {
      request: (message, transfer) => {
        structuredClone(message, { transfer });
        return Promise.reject(new Error('worker gone'));
      },
    };
    for (const channel of [gone, sameThreadWorker([])]) {
      const result = await listReaderOverWorker(channel, new FakeLog())(answerOfBytes(`[${longList.join(',')}]`), job);
      expect(result).toMatchObject({ kind: 'ok', value: { summary: { count: 5000 } } });
    }
  });

  it('passes on a request that got no answer without calling the worker', async () => {
    const worker = sameThreadWorker([job]);
    const result = await listReaderOverWorker(worker, new FakeLog())(
      Promise.reject(new HttpFailure('timeout', 'late')),
      job,
    );
    expect(result).toMatchObject({ kind: 'noAnswer', reason: 'timeout' });
    expect(worker.requests).toBe(0);
  });
});

describe('RowsFromWorker', () => {
  it('unpacks a row when asked, once, and answers like an array at the edges', async () => {
    const result = await listReaderOverWorker(sameThreadWorker([job]), new FakeLog())(
      answer(`[${longList.join(',')}]`),
      job,
    );
    if (result.kind !== 'ok') throw new Error('expected rows');
    const { rows } = result.value;
    if (!(rows instanceof RowsFromWorker)) throw new Error('expected rows from the worker');
    expect(rows.length).toBe(5000);
    expect(rows.get(4999)).toEqual({ code: 'NV4999', amount: '4999.0' });
    expect(rows.get(-1)).toBe(rows.get(4999));
    expect([rows.get(5000), rows.get(-5001), rows.get(1.5)]).toEqual([undefined, undefined, undefined]);
  });

  it('finds each row by its bytes when texts hold characters of several bytes', () => {
    const rows = [
      { code: 'Zoë', amount: '1' },
      { code: '北京 🙂', amount: '2' },
      { code: '', amount: '3' },
    ];
    const packed = new RowsFromWorker<Row>(packRows(rows));
    expect([...packed]).toEqual(rows);
  });

  describe('search over the column of keys', () => {
    const codes = ['nv7', 'ab', 'x77y7', '', 'b7', 'a'];
    const rows = codes.map((code, i) => ({ code, amount: String(i) }));
    const packed = packRows(rows);
    packed.search = searchColumn(codes);
    const searched = new RowsFromWorker<Row>(packed);
    const found = (needle: string) => [...(searched.matching(needle) ?? [])].map((row) => row.code);

    it.each([
      ['7', ['nv7', 'x77y7', 'b7']],
      ['77', ['x77y7']],
      ['b', ['ab', 'b7']],
      ['a', ['ab', 'a']],
      ['7b', []],
      ['nv7ab', []],
    ])('%s: the rows whose key holds it, once each, in order, none across two keys', (needle, expected) => {
      expect(found(needle)).toEqual(expected);
      expect(found(needle)).toEqual(codes.filter((code) => code.includes(needle)));
    });

    it('hands the found rows out by place, unpacking only those asked for', () => {
      const picked = searched.matching('7');
      expect([picked?.length, picked?.get(1), picked?.get(-1), picked?.get(3)]).toEqual([
        3,
        { code: 'x77y7', amount: '2' },
        { code: 'b7', amount: '4' },
        undefined,
      ]);
    });

    it('leaves the search to the caller where no column came, or a key holds the end of a key', () => {
      expect(new RowsFromWorker<Row>(packRows(rows)).matching('a')).toBeNull();
      expect(searchColumn(['a', 'b\u0000c'])).toBeUndefined();
    });

    it('comes from the worker for a job that names a search key', async () => {
      const searching: ListJob<Row, { count: number }> = { ...job, searchKey: (row) => row.code.toLowerCase() };
      const result = await listReaderOverWorker(sameThreadWorker([searching]), new FakeLog())(
        answer(`[${longList.join(',')}]`),
        searching,
      );
      const all = result.kind === 'ok' ? result.value.rows : [];
      if (!(all instanceof RowsFromWorker)) throw new Error('expected rows from the worker');
      expect([...(all.matching('nv4999') ?? [])]).toEqual([{ code: 'NV4999', amount: '4999.0' }]);
      expect(all.matching('nv1')?.length).toBe(1111);
    });
  });
});
