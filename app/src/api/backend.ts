import type { Http, HttpAnswer } from '../platform/http';
import { mapQuery, writtenOutQuery, type QueryPairs } from './query';

/** How long any request waits for its answer; the version check has a shorter limit of its own. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const VERSION_TIMEOUT_MS = 10_000;

/** The caller's handle on a request: aborting the signal abandons it (a screen that closed). */
export interface RequestOptions {
  signal?: AbortSignal;
}

interface Sending extends RequestOptions {
  headers?: Record<string, string>;
  timeoutMs?: number;
}

/**
 * One function per endpoint of the network's back end: every path and query key is written here
 * once, in wire order. Answers come back as status and text; each screen reads them its own way.
 */
export function createBackend(http: Http, baseUrl: string) {
  const send = (url: string, { headers, timeoutMs = REQUEST_TIMEOUT_MS, signal }: Sending): Promise<HttpAnswer> =>
    http.get({ url, headers, timeoutMs, signal });
  const get = (path: string, pairs: QueryPairs, options: Sending = {}) =>
    send(pairs.length ? `${baseUrl}${path}?${writtenOutQuery(pairs)}` : `${baseUrl}${path}`, options);
  const getWithMap = (path: string, entries: ReadonlyArray<readonly [string, string | null]>, options: Sending = {}) =>
    send(`${baseUrl}${path}?${mapQuery(entries)}`, options);

  return {
    version: ({ signal }: RequestOptions = {}): Promise<HttpAnswer> =>
      get('/api/version', [], { headers: { 'Content-Type': 'application/json' }, timeoutMs: VERSION_TIMEOUT_MS, signal }),
    login: (usercode: string, pass: string, options?: RequestOptions) =>
      get('/api/login', [['usercode', usercode], ['pass', pass]], options),
    registration: (name: string, email: string, mobile: string, pass: string, refid: string, options?: RequestOptions) =>
      get(
        '/api/registration',
        [['name', name], ['email', email], ['mobile', mobile], ['pass', pass], ['refid', refid]],
        options,
      ),
    changePass: (usercode: string, curpass: string, newpass: string, options?: RequestOptions) =>
      get('/api/changePass', [['usercode', usercode], ['curpass', curpass], ['newpass', newpass]], options),
    rankUser: (usercode: string, options?: RequestOptions) => get('/api/rankUser', [['usercode', usercode]], options),
    totalearn: (usercode: string, options?: RequestOptions) => get('/api/totalearn', [['usercode', usercode]], options),
    getSponcerCount: (usercode: string, options?: RequestOptions) =>
      get('/api/getSponcerCount', [['usercode', usercode]], options),
    getBalance: (userid: string, username: string, options?: RequestOptions) =>
      get('/api/getBalance', [['userid', userid], ['username', username]], options),
    getwithdrawHistory: (usercode: string, regid: string, options?: RequestOptions) =>
      get('/api/getwithdrawHistory', [['usercode', usercode], ['regid', regid]], options),
    settings: (options?: RequestOptions) => get('/api/settings', [], options),
    deposit: (usercode: string, tranid: string, amount: string, regid: string, options?: RequestOptions) =>
      get('/api/deposit', [['usercode', usercode], ['tranid', tranid], ['amount', amount], ['regid', regid]], options),
    walletChallenge: (usercode: string, regid: string, address: string, options?: RequestOptions) =>
      get('/api/walletChallenge', [['usercode', usercode], ['regid', regid], ['address', address]], options),
    linkWallet: (usercode: string, regid: string, address: string, signature: string, options?: RequestOptions) =>
      get('/api/linkWallet', [['usercode', usercode], ['regid', regid], ['address', address], ['signature', signature]], options),
    withdraw: (usercode: string, amount: string, regid: string, options?: RequestOptions) =>
      get('/api/withdraw', [['usercode', usercode], ['amount', amount], ['regid', regid], ['paytype', '1']], options),
    getProfile: (usercode: string, options?: RequestOptions) => get('/api/getProfile', [['usercode', usercode]], options),
    showname: (usercode: string, options?: RequestOptions) => get('/api/showname', [['usercode', usercode]], options),
    walletactivation: (usercode: string, amount: string, actbyusercode: string, actbyregid: string, options?: RequestOptions) =>
      get(
        '/api/walletactivation',
        [['usercode', usercode], ['amount', amount], ['actbyusercode', actbyusercode], ['actbyregid', actbyregid]],
        options,
      ),
    directTeam: (usercode: string, options?: RequestOptions) => get('/api/directTeam', [['usercode', usercode]], options),
    levelteam: (usercode: string, options?: RequestOptions) => get('/api/levelteam', [['usercode', usercode]], options),
    levelStatement: (usercode: string, regid: string, options?: RequestOptions) =>
      get('/api/levelStatement', [['usercode', usercode], ['regid', regid]], options),
    package: (usercode: string, options?: RequestOptions) => get('/api/package', [['usercode', usercode]], options),
    roiStatement: (usercode: string, regid: string, options?: RequestOptions) =>
      get('/api/roiStatement', [['usercode', usercode], ['regid', regid]], options),
    salarystatement: (usercode: string, regid: string, options?: RequestOptions) =>
      get('/api/salarystatement', [['usercode', usercode], ['regid', regid]], options),
    updateProfile: (usercode: string | null, email: string, mobile: string, address: string, regid: string, options?: RequestOptions) =>
      getWithMap(
        '/api/updateProfile',
        [['usercode', usercode], ['email', email], ['mobile', mobile], ['address', address], ['regid', regid]],
        options,
      ),
    notification: (usercode: string, options?: RequestOptions) => get('/api/notification', [['usercode', usercode]], options),
    raiseticket: (usercode: string, subject: string, message: string, regid: string, options?: RequestOptions) =>
      getWithMap('/api/raiseticket', [['usercode', usercode], ['subject', subject], ['message', message], ['regid', regid]], options),
  };
}

export type Backend = ReturnType<typeof createBackend>;
