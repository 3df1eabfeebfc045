import { afterNextPaint } from '../platform/afterPaint';
import { showingStart } from '../platform/bodyStart';
import { decodeBody, type BodyReader, type HttpAnswer, type RawBody } from '../platform/http';
import { errorText, type Log } from '../platform/log';
import type { WorkerChannel } from '../platform/workerChannel';
import type { JsonObject } from './json';
import { firstRecords } from './firstRecords';
import { parseJson } from './jsonParser';
import type { Rows } from './rows';
import { packRows, rowBytesTransfer, RowsFromWorker, searchColumn, type RowBytes } from './rowsFromWorker';
import { answered, type AnswerFailure, type Malformed, type Ok, type ReadResult } from './reading';
import { AnswerShapeError, listRecords } from './screenReaders';

/**
 * How one screen reads the bare list it loads, written so that it can run on another thread: a
 * pure function of the answer's records, named so that a worker can find it in its table.
 */
export interface ListJob<Row, Summary = null> {
  readonly name: string;
  /** The rows, and what the screen shows about all of them; throws AnswerShapeError for a record it cannot read. */
  readonly read: (records: readonly JsonObject[]) => { rows: Row[]; summary: Summary };
  /** For a list that searches: the text a row's search looks in, sent along in one column (see SearchColumn). */
  searchKey?(row: Row): string;
}

export interface ListRows<Row, Summary> {
  rows: Rows<Row>;
  summary: Summary;
}

export type ListRowsResult<Row, Summary> = ReadResult<ListRows<Row, Summary>, AnswerFailure>;

/** A list's request; one that takes a body reader lets the reader show its first rows before the rest arrives. */
export type ListRequest = Promise<HttpAnswer> | ((readBody: BodyReader) => Promise<HttpAnswer>);

/**
 * Reads a list answer with its screen's job. `firstRows`, where given, is handed the first rows of a
 * long answer while the rest still arrives and is read: rows only, no summary, and possibly rows of an
 * answer that turns out malformed further on, which the result then says.
 */
export type ListReader = <Row, Summary>(
  request: ListRequest,
  job: ListJob<Row, Summary>,
  firstRows?: (rows: Row[]) => void,
) => Promise<ListRowsResult<Row, Summary>>;

/** Enough rows for the tallest screen, with the rows drawn beyond its edges. */
export const FIRST_ROWS = 40;
const UTF8 = /^\s*$|^utf-?8$/i;

/**
 * Sends the request; when the start of its answer holds the first rows and more is to come, hands them
 * to `firstRows`, then lets the reading go on once the frame that shows them has painted.
 */
function sendShowingFirstRows<Row, Summary>(
  request: ListRequest,
  job: ListJob<Row, Summary>,
  firstRows: ((rows: Row[]) => void) | undefined,
): Promise<HttpAnswer> {
  if (typeof request !== 'function') return request;
  if (!firstRows) return request(showingStart(() => Promise.resolve()));
  return request(
    showingStart((arrived, contentType) => {
      const charset = /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(contentType ?? '')?.[1] ?? '';
      if (!UTF8.test(charset)) return Promise.resolve();
      const start = firstRecords(arrived, FIRST_ROWS);
      if (start.kind === 'more') return null;
      if (start.kind === 'none') return Promise.resolve();
      const read = runListJob(start.text, job);
      if (read.kind !== 'ok') return Promise.resolve();
      firstRows(read.value.rows);
      return new Promise((resolve) => afterNextPaint(resolve));
    }),
  );
}

/** The whole reading of a list answer's text, wherever it runs. */
export function runListJob<Row, Summary>(
  text: string,
  job: ListJob<Row, Summary>,
): Ok<{ rows: Row[]; summary: Summary }> | Malformed {
  let json: unknown;
  try {
    json = parseJson(text);
  } catch (error) {
    return { kind: 'malformed', detail: errorText(error) };
  }
  const records = listRecords(json);
  if (records.kind !== 'ok') return records;
  try {
    return { kind: 'ok', value: job.read(records.value) };
  } catch (error) {
    if (!(error instanceof AnswerShapeError)) throw error;
    return { kind: 'malformed', detail: errorText(error) };
  }
}

/** Reads every list on the calling thread: for tests, and where no worker can run. */
export const readListHere: ListReader = async (request, job, firstRows) => {
  const answer = await answered(sendShowingFirstRows(request, job, firstRows));
  return 'kind' in answer ? answer : runListJob(answer.text, job);
};

/** The answer as text, or as its bytes, which the worker decodes so that this thread never does. */
type JobRequest = { job: string; text: string } | { job: string; body: RawBody };

/** `notServed`: the worker lacks the job or its reading threw; the caller reads the answer itself. */
type JobReply = { kind: 'ok'; rows: RowBytes; summary: unknown } | Malformed | { kind: 'notServed' };

/** Below this many characters (or bytes) an answer reads faster here than the trip to the worker and back. */
const WORKER_FROM_CHARS = 64 * 1024;

/**
 * What goes to the worker for an answer, and the buffers moved rather than copied. The bytes sent
 * are a copy of the answer's own, which stay here in case the worker cannot read them.
 */
function jobRequest(job: string, answer: HttpAnswer): { request: JobRequest; transfer: Transferable[] } | null {
  const { body } = answer;
  if (body === undefined)
    return answer.text.length < WORKER_FROM_CHARS ? null : { request: { job, text: answer.text }, transfer: [] };
  if (body.bytes.byteLength < WORKER_FROM_CHARS) return null;
  const bytes = body.bytes.slice(0);
  return { request: { job, body: { bytes, contentType: body.contentType } }, transfer: [bytes] };
}

/**
 * Reads large list answers on the worker behind `channel`, which serves the same jobs (see
 * `serveListJobs`); small answers, and any answer the worker could not take, are read here.
 */
export function listReaderOverWorker(channel: WorkerChannel, log: Log): ListReader {
  return async <Row, Summary>(
    request: ListRequest,
    job: ListJob<Row, Summary>,
    firstRows?: (rows: Row[]) => void,
  ): Promise<ListRowsResult<Row, Summary>> => {
    const answer = await answered(sendShowingFirstRows(request, job, firstRows));
    if ('kind' in answer) return answer;
    const sent = jobRequest(job.name, answer);
    if (sent === null) return runListJob(answer.text, job);
    let reply: JobReply;
    try {
      reply = (await channel.request(sent.request, sent.transfer)) as JobReply;
    } catch (error) {
      log.debug(`List worker failed: ${errorText(error)}`);
      return runListJob(answer.text, job);
    }
    if (reply.kind === 'notServed') return runListJob(answer.text, job);
    if (reply.kind === 'malformed') return reply;
    return { kind: 'ok', value: { rows: new RowsFromWorker<Row>(reply.rows), summary: reply.summary as Summary } };
  };
}

/** The side of a worker that a channel talks to. */
export interface WorkerSide {
  onmessage: ((event: MessageEvent<{ id: number; message: unknown }>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/** Serves `jobs` inside a worker: each request is answered with the packed rows or why there are none. */
export function serveListJobs(scope: WorkerSide, jobs: readonly ListJob<unknown, unknown>[]): void {
  const byName = new Map(jobs.map((job) => [job.name, job]));
  scope.onmessage = ({ data: { id, message } }) => {
    const request = message as JobRequest;
    const job = byName.get(request.job);
    let reply: JobReply = { kind: 'notServed' };
    let transfer: Transferable[] = [];
    try {
      const text = 'text' in request ? request.text : decodeBody(request.body.bytes, request.body.contentType);
      const read = job ? runListJob(text, job) : null;
      if (read?.kind === 'ok') {
        const rows = packRows(read.value.rows);
        if (job?.searchKey) rows.search = searchColumn(read.value.rows.map((row) => job.searchKey?.(row) ?? ''));
        reply = { kind: 'ok', rows, summary: read.value.summary };
        transfer = rowBytesTransfer(rows);
      } else if (read) reply = read;
    } catch {
      // The caller reads the answer again and meets the same fault where it can be logged.
    }
    scope.postMessage({ id, reply }, transfer);
  };
}
