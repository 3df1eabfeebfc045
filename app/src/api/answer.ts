import type { HttpAnswer } from '../platform/http';
import { isJsonObject, parseJson, type JsonObject } from './json';

/** Thrown when a 200 answer is not the JSON shape the caller reads: it takes the caller's failure path. */
export class AnswerShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerShapeError';
  }
}

export function readJson(answer: HttpAnswer): unknown {
  return parseJson(answer.text);
}

export function readObject(answer: HttpAnswer): JsonObject {
  const value = readJson(answer);
  if (!isJsonObject(value)) throw new AnswerShapeError('Expected a JSON object');
  return value;
}

export function readArray(answer: HttpAnswer): unknown[] {
  const value = readJson(answer);
  if (!Array.isArray(value)) throw new AnswerShapeError('Expected a JSON array');
  return value;
}

/** The first element of an array answer, which must be an object. */
export function firstRecord(items: unknown[]): JsonObject {
  const first = items[0];
  if (!isJsonObject(first)) throw new AnswerShapeError('Expected an object as the first element');
  return first;
}
