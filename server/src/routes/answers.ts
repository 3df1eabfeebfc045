import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import type { AnswerBody } from '../store/repository';
import type { JsonSchema } from './http';

const chunkBytes = 64 * 1024;

/**
 * An answer the store already wrote as JSON text goes out as it is. A large one goes in slices, each
 * written when the socket has room: one write of megabytes would copy them all in one turn of the loop.
 */
export function json(reply: FastifyReply, body: AnswerBody): Buffer | string | Readable {
  reply.type('application/json; charset=utf-8');
  if (typeof body === 'string') return body;
  const pieces = Buffer.isBuffer(body) ? [body] : (body as readonly Buffer[]);
  const bytes = pieces.reduce((total, piece) => total + piece.byteLength, 0);
  if (pieces.length === 1 && bytes <= chunkBytes) return pieces[0] as Buffer;
  reply.header('content-length', bytes);
  return Readable.from(slices(pieces), { objectMode: false });
}

function* slices(pieces: readonly Buffer[]): Generator<Buffer> {
  for (const piece of pieces) {
    for (let start = 0; start < piece.byteLength; start += chunkBytes) yield piece.subarray(start, start + chunkBytes);
  }
}

const array = (properties: Record<string, JsonSchema>): JsonSchema => ({
  type: 'array',
  items: { type: 'object', properties, required: Object.keys(properties), additionalProperties: false },
});

const levelMember = array({
  userCode: { type: 'string' },
  name: { type: 'string' },
  status: { type: 'integer' },
  // Null for a member who never bought a package: the app shows "No sales data".
  S: { type: ['number', 'null'] },
});

/** `str` "OK" or "ERR" and the message shown to the member. */
const envelope = {
  type: 'object',
  properties: { str: { type: 'string' }, message: { type: 'string' } },
  required: ['str', 'message'],
  additionalProperties: false,
};

/** The 200 answers of the team and statement endpoints, field by field as the app reads them. */
export const answers = {
  showName: {
    type: 'object',
    properties: {
      str: { type: 'string' },
      // Null for nobody: the screen then says "No username found for this User ID".
      name: { type: ['string', 'null'] },
      status: { type: 'integer' },
      message: { type: 'string' },
    },
    required: ['str', 'name'],
    additionalProperties: false,
  },
  activation: envelope,
  directTeam: array({
    userCode: { type: 'string' },
    name: { type: 'string' },
    status: { type: 'integer' },
    PKG: { type: 'number' },
    dateAdded: { type: 'string' },
  }),
  levelTeam: {
    type: 'object',
    properties: Object.fromEntries(Array.from({ length: 10 }, (_, index) => [`Level${index + 1}`, levelMember])),
    required: Array.from({ length: 10 }, (_, index) => `Level${index + 1}`),
    additionalProperties: false,
  },
  levelStatement: array({
    id: { type: 'integer' },
    payout: { type: 'number' },
    level: { type: ['integer', 'null'] },
    fromUserCode: { type: ['string', 'null'] },
    dateAdded: { type: 'string' },
  }),
  package: array({
    id: { type: 'integer' },
    trxQty: { type: 'number' },
    userCode: { type: 'string' },
    actByUserCode: { type: 'string' },
    dateAdded: { type: 'string' },
  }),
  payouts: array({
    id: { type: 'integer' },
    payout: { type: 'number' },
    dateAdded: { type: 'string' },
  }),
} satisfies Record<string, JsonSchema>;
