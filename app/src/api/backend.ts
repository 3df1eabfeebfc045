import type { Http, HttpAnswer } from '../platform/http';
import { mapQuery, writtenOutQuery, type QueryPairs } from './query';

export const VERSION_TIMEOUT_MS = 10_000;

/**
 * One function per endpoint of the network's back end: every path and query key is written here
 * once, in wire order. Answers come back as status and text; each screen reads them its own way.
 */
export function createBackend(http: Http, baseUrl: string) {
  const get = (path: string, pairs: QueryPairs = [], options: { headers?: Record<string, string>; timeoutMs?: number } = {}) =>
    http.get({ url: pairs.length ? `${baseUrl}${path}?${writtenOutQuery(pairs)}` : `${baseUrl}${path}`, ...options });
  const getWithMap = (path: string, entries: ReadonlyArray<readonly [string, string | null]>) =>
    http.get({ url: `${baseUrl}${path}?${mapQuery(entries)}` });

  return {
    version: (): Promise<HttpAnswer> =>
      get('/api/version', [], { headers: { 'Content-Type': 'application/json' }, timeoutMs: VERSION_TIMEOUT_MS }),
    login: (usercode: string, pass: string) => get('/api/login', [['usercode', usercode], ['pass', pass]]),
    registration: (name: string, email: string, mobile: string, pass: string, refid: string) =>
      get('/api/registration', [['name', name], ['email', email], ['mobile', mobile], ['pass', pass], ['refid', refid]]),
    changePass: (usercode: string, curpass: string, newpass: string) =>
      get('/api/changePass', [['usercode', usercode], ['curpass', curpass], ['newpass', newpass]]),
    rankUser: (usercode: string) => get('/api/rankUser', [['usercode', usercode]]),
    totalearn: (usercode: string) => get('/api/totalearn', [['usercode', usercode]]),
    getSponcerCount: (usercode: string) => get('/api/getSponcerCount', [['usercode', usercode]]),
    getBalance: (userid: string, username: string) => get('/api/getBalance', [['userid', userid], ['username', username]]),
    getwithdrawHistory: (usercode: string, regid: string) =>
      get('/api/getwithdrawHistory', [['usercode', usercode], ['regid', regid]]),
    settings: () => get('/api/settings'),
    deposit: (usercode: string, tranid: string, amount: string) =>
      get('/api/deposit', [['usercode', usercode], ['tranid', tranid], ['amount', amount]]),
    withdraw: (usercode: string, amount: string, regid: string) =>
      get('/api/withdraw', [['usercode', usercode], ['amount', amount], ['regid', regid], ['paytype', '1']]),
    getProfile: (usercode: string) => get('/api/getProfile', [['usercode', usercode]]),
    showname: (usercode: string) => get('/api/showname', [['usercode', usercode]]),
    walletactivation: (usercode: string, amount: string, actbyusercode: string, actbyregid: string) =>
      get('/api/walletactivation', [
        ['usercode', usercode],
        ['amount', amount],
        ['actbyusercode', actbyusercode],
        ['actbyregid', actbyregid],
      ]),
    directTeam: (usercode: string) => get('/api/directTeam', [['usercode', usercode]]),
    levelteam: (usercode: string) => get('/api/levelteam', [['usercode', usercode]]),
    levelStatement: (usercode: string, regid: string) => get('/api/levelStatement', [['usercode', usercode], ['regid', regid]]),
    package: (usercode: string) => get('/api/package', [['usercode', usercode]]),
    roiStatement: (usercode: string, regid: string) => get('/api/roiStatement', [['usercode', usercode], ['regid', regid]]),
    salarystatement: (usercode: string, regid: string) =>
      get('/api/salarystatement', [['usercode', usercode], ['regid', regid]]),
    updateProfile: (usercode: string | null, email: string, mobile: string, address: string) =>
      getWithMap('/api/updateProfile', [['usercode', usercode], ['email', email], ['mobile', mobile], ['address', address]]),
    notification: (usercode: string) => get('/api/notification', [['usercode', usercode]]),
    raiseticket: (usercode: string, subject: string, message: string) =>
      getWithMap('/api/raiseticket', [['usercode', usercode], ['subject', subject], ['message', message]]),
  };
}

export type Backend = ReturnType<typeof createBackend>;
