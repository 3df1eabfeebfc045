import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../rules/clock';
import { clientKey } from '../web/clients';
import { isOwnRegId } from '../rules/identity';
import type { Member, Repository } from '../store/repository';
import type { PasswordHasher } from '../rules/passwords';
import type { Settings } from '../settings';
import type { SignInThrottle } from '../rules/signInThrottle';

/** What every route module is given. */
export interface RouteContext {
  repository: Repository;
  settings: Settings;
  clock: Clock;
  throttle: SignInThrottle;
  passwords: PasswordHasher;
}

export type JsonSchema = Record<string, unknown>;

/** Query value schemas shared by the endpoints; every one is bounded. */
export const fields = {
  userCode: { type: 'string', minLength: 1, maxLength: 64 },
  regId: { type: 'string', pattern: '^[0-9]{1,15}$' },
  password: { type: 'string', minLength: 1, maxLength: 128 },
  name: { type: 'string', minLength: 1, maxLength: 100 },
  email: { type: 'string', minLength: 1, maxLength: 254 },
  mobile: { type: 'string', minLength: 1, maxLength: 32 },
  /** Two decimals at most: what the withdrawal and activation screens send. */
  amount: { type: 'string', pattern: '^[0-9]{1,9}(\\.[0-9]{1,2})?$' },
  /** The deposit amount is the typed dollar amount written as a double, so it may carry more decimals. */
  depositAmount: { type: 'string', pattern: '^[0-9]{1,9}(\\.[0-9]{1,17})?$' },
  transactionHash: { type: 'string', pattern: '^0x[0-9a-fA-F]{64}$' },
  address: { type: 'string', pattern: '^0x[0-9a-fA-F]{40}$' },
  /** An EIP-191 signature: r, s and v. */
  signature: { type: 'string', pattern: '^0x[0-9a-fA-F]{130}$' },
  /** Present but possibly empty: the profile form sends a bare key for an empty field. */
  optionalText: (maxLength: number) => ({ type: 'string', maxLength }),
} satisfies Record<string, JsonSchema | ((n: number) => JsonSchema)>;

export type Query<K extends string> = { [key in K]: string };

/** `{ str, message }`: what every refusal by status carries. */
const refusalSchema = {
  type: 'object',
  properties: { str: { type: 'string' }, message: { type: 'string' } },
  required: ['str', 'message'],
  additionalProperties: false,
};

/**
 * Registers a GET endpoint whose query keys are all required and validated by `keys`;
 * a request that fails the schema never reaches the handler. The `answer` schema writes the 200 answers and
 * refusals by status are written as the envelope: a field no schema names is never sent, and a compiled
 * writer costs a third of JSON.stringify on the endpoints asked most.
 */
export function get<K extends string>(
  app: FastifyInstance,
  path: string,
  keys: Record<K, JsonSchema>,
  handler: (query: Query<K>, reply: FastifyReply, request: FastifyRequest) => Promise<unknown>,
  answer: JsonSchema,
): void {
  const names = Object.keys(keys);
  const querystring = { type: 'object', properties: keys, required: names };
  const response = { 200: answer, '4xx': refusalSchema, '5xx': refusalSchema };
  app.get(path, { schema: { querystring, response } }, (request, reply) =>
    handler(request.query as Query<K>, reply, request),
  );
}

export function refuse(reply: FastifyReply, status: number, message: string): { str: 'ERR'; message: string } {
  reply.code(status);
  return { str: 'ERR', message };
}

/** 429 with the wait in `Retry-After` and in words. */
export function throttled(reply: FastifyReply, retryAfterMs: number, what: string): { str: 'ERR'; message: string } {
  const minutes = Math.ceil(retryAfterMs / 60_000);
  reply.header('Retry-After', String(Math.ceil(retryAfterMs / 1000)));
  return refuse(reply, 429, `${what} Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`);
}

export const memberNotFound = 'Member not found';

/** What an endpoint answers when the member it names is not there. */
export type Missing = (reply: FastifyReply) => unknown;

/** Endpoints with bare answers say so by status. */
export const missingAsNotFound: Missing = (reply) => refuse(reply, 404, memberNotFound);
/** Envelope endpoints answer 200, since the app reads `str`. */
export const missingInEnvelope: Missing = () => ({ str: 'ERR', message: memberNotFound });

export interface MemberKeys<K extends string> {
  /** The query key that carries the member's user code. */
  userCode: K;
  /** The query key that carries the member's registration id, on endpoints that send one. */
  regId?: K;
}

/**
 * Registers a GET endpoint for one member: the member is looked up by the user code (and checked against
 * the registration id, where one is sent) before the handler runs, and a member that is not there gets
 * the endpoint's `missing` answer.
 */
export function memberGet<K extends string>(
  app: FastifyInstance,
  context: RouteContext,
  path: string,
  keys: Record<K, JsonSchema>,
  who: MemberKeys<NoInfer<K>> & { missing: Missing },
  handler: (member: Member, query: Query<K>, reply: FastifyReply, request: FastifyRequest) => Promise<unknown>,
  answer: JsonSchema,
): void {
  get(
    app,
    path,
    keys,
    async (query, reply, request) => {
      const userCode = query[who.userCode];
      if (who.regId === undefined) {
        const member = await context.repository.findMemberByCode(userCode);
        return member ? handler(member, query, reply, request) : who.missing(reply);
      }
      // The registration id guards the member's money: wrong ones are guesses and are throttled like passwords.
      const client = clientKey(request.ip);
      const waitMs = await context.throttle.waitFor(client, userCode);
      if (waitMs > 0) return throttled(reply, waitMs, 'Too many failed attempts.');
      const member = await context.repository.findMemberByCode(userCode);
      if (!member || !isOwnRegId(member, query[who.regId])) {
        await context.throttle.recordFailure(client, userCode);
        return who.missing(reply);
      }
      return handler(member, query, reply, request);
    },
    answer,
  );
}

/** The path of a request URL, without its query: the only part that may reach the log. */
export function pathOf(url: string): string {
  const question = url.indexOf('?');
  return question < 0 ? url : url.slice(0, question);
}

/** "pass is required" rather than Ajv's "querystring must have required property 'pass'". */
export function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'The request is malformed';
  const params = first.params as Record<string, unknown>;
  const key = String(params.missingProperty ?? first.instancePath.replace(/^\//, '')) || 'query';
  switch (first.keyword) {
    case 'required':
      return `${key} is required`;
    case 'maxLength':
      return `${key} is too long (at most ${String(params.limit)} characters)`;
    case 'minLength':
      return `${key} must not be empty`;
    case 'enum':
      return `${key} must be one of ${(params.allowedValues as unknown[]).join(', ')}`;
    case 'type':
      return `${key} must be given once, as text`;
    default:
      return `${key} is malformed`;
  }
}
