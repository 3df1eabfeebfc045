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

const object = (properties: Record<string, JsonSchema>, required: string[] = []): JsonSchema => ({
  type: 'object',
  properties,
  required,
  additionalProperties: false,
});

/** `str` "OK" or "ERR" and the message shown to the member. */
const envelope = object({ str: { type: 'string' }, message: { type: 'string' } }, ['str', 'message']);

/**
 * An envelope answer that refuses with `{ str: "ERR", message }` at 200 and says more when it agrees: only
 * `str` is always there.
 */
const reply = (more: Record<string, JsonSchema> = {}): JsonSchema =>
  object({ str: { type: 'string' }, message: { type: 'string' }, ...more }, ['str']);

/** Amounts the wallet screen shows as written: text with two decimals. */
const moneyText = { type: 'string' };

/** The 200 answers of the endpoints, field by field as the app reads them; a field not named here is not sent. */
export const answers = {
  version: object({ str: { type: 'string' }, version: { type: 'number' }, url: { type: 'string' } }, [
    'str',
    'version',
    'url',
  ]),
  login: reply({
    data: object(
      {
        regID: { type: 'integer' },
        userCode: { type: 'string' },
        name: { type: 'string' },
        status: { type: 'integer' },
      },
      ['regID', 'userCode', 'name', 'status'],
    ),
  }),
  registration: reply({ userCode: { type: 'string' }, regID: { type: 'integer' } }),
  /** A plain agreement or refusal: the password change, the profile save, the deposit, the wallet link. */
  reply: reply(),
  balance: array({
    userCode: { type: 'string' },
    name: { type: 'string' },
    status: { type: 'integer' },
    PKG: { type: 'number' },
    AVAIBAL1: { type: 'number' },
  }),
  totalEarnings: object({ str: { type: 'string' }, name: { type: 'number' } }, ['str', 'name']),
  // The rank's name travels in `str`.
  rank: object({ str: { type: 'string' } }, ['str']),
  sponsorCount: array({ S: { type: 'integer' } }),
  settings: object(
    {
      str: { type: 'string' },
      minBalance: { type: 'number' },
      minWithdraw: { type: 'number' },
      walletProof: { type: 'boolean' },
    },
    ['str', 'minBalance', 'minWithdraw'],
  ),
  walletChallenge: reply({
    data: object({ linked: { type: 'boolean' }, message: { type: 'string' }, expiresAt: { type: 'string' } }, [
      'linked',
    ]),
  }),
  withdrawal: reply({
    data: object({ payReqID: { type: 'integer' }, amount: moneyText, fee: moneyText, net: moneyText }, [
      'payReqID',
      'amount',
      'fee',
      'net',
    ]),
  }),
  payHistory: reply({
    data: {
      type: 'array',
      items: object(
        {
          payReqID: { type: 'integer' },
          payType: { type: 'integer' },
          userCode: { type: 'string' },
          amount: moneyText,
          fee: moneyText,
          isPaid: { type: 'integer' },
          dateAdded: { type: 'string' },
          dateModified: { type: 'string' },
          // A withdrawal's is its paid flag; a deposit's is its state in words.
          status: { type: ['integer', 'string'] },
          walletadddress: { type: ['string', 'null'] },
          tranid: { type: ['string', 'null'] },
          claimedAmount: moneyText,
          reason: { type: 'string' },
          confirmations: { type: 'integer' },
          confirmationsRequired: { type: 'integer' },
        },
        [
          'payReqID',
          'payType',
          'userCode',
          'amount',
          'fee',
          'isPaid',
          'dateAdded',
          'dateModified',
          'status',
          'walletadddress',
          'tranid',
        ],
      ),
    },
  }),
  profile: array({
    userCode: { type: 'string' },
    name: { type: 'string' },
    email: { type: 'string' },
    mobile: { type: 'string' },
    whatsappNo: { type: ['string', 'null'] },
    address: { type: ['string', 'null'] },
    status: { type: 'integer' },
    PKG: { type: 'number' },
    sponsorCode: { type: ['string', 'null'] },
    dateAdded: { type: 'string' },
    // Set only while a changed payout address is held.
    payoutOpensAt: { type: ['string', 'null'] },
  }),
  ticket: reply({ status: { type: 'string' }, ticketID: { type: 'integer' } }),
  notifications: array({
    id: { type: 'integer' },
    subject: { type: 'string' },
    message: { type: 'string' },
    dateAdded: { type: 'string' },
  }),
  // The price service answers only the coins it knows: here the one the wallet screen asks about.
  price: object({ tether: object({ usd: { type: 'number' } }, ['usd']) }),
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
