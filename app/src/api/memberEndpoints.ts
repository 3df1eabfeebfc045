import type { Backend, RequestOptions } from './backend';

// Every endpoint past the launch and the sign-in form, one function each, written once in wire order.
// They take the connection, so each screen's chunk carries only the calls it makes.

export const registration = (
  backend: Backend,
  name: string,
  email: string,
  mobile: string,
  pass: string,
  refid: string,
  options?: RequestOptions,
) =>
  backend.get(
    '/api/registration',
    [
      ['name', name],
      ['email', email],
      ['mobile', mobile],
      ['pass', pass],
      ['refid', refid],
    ],
    options,
  );

export const changePass = (
  backend: Backend,
  usercode: string,
  curpass: string,
  newpass: string,
  options?: RequestOptions,
) =>
  backend.get(
    '/api/changePass',
    [
      ['usercode', usercode],
      ['curpass', curpass],
      ['newpass', newpass],
    ],
    options,
  );

export const rankUser = (backend: Backend, usercode: string, options?: RequestOptions) =>
  backend.get('/api/rankUser', [['usercode', usercode]], options);

// The reads of the member's own data carry the registration id last, as the writes do: a back end that
// knows no such key reads the others as before.

export const totalearn = (backend: Backend, usercode: string, regid: string, options?: RequestOptions) =>
  backend.get(
    '/api/totalearn',
    [
      ['usercode', usercode],
      ['regid', regid],
    ],
    options,
  );

export const getSponcerCount = (backend: Backend, usercode: string, options?: RequestOptions) =>
  backend.get('/api/getSponcerCount', [['usercode', usercode]], options);

export const getBalance = (backend: Backend, userid: string, username: string, options?: RequestOptions) =>
  backend.get(
    '/api/getBalance',
    [
      ['userid', userid],
      ['username', username],
    ],
    options,
  );

export const getwithdrawHistory = (backend: Backend, usercode: string, regid: string, options?: RequestOptions) =>
  backend.get(
    '/api/getwithdrawHistory',
    [
      ['usercode', usercode],
      ['regid', regid],
    ],
    options,
  );

export const settings = (backend: Backend, options?: RequestOptions) => backend.get('/api/settings', [], options);

export const deposit = (
  backend: Backend,
  usercode: string,
  tranid: string,
  amount: string,
  regid: string,
  options?: RequestOptions,
) =>
  backend.get(
    '/api/deposit',
    [
      ['usercode', usercode],
      ['tranid', tranid],
      ['amount', amount],
      ['regid', regid],
    ],
    options,
  );

export const walletChallenge = (
  backend: Backend,
  usercode: string,
  regid: string,
  address: string,
  options?: RequestOptions,
) =>
  backend.get(
    '/api/walletChallenge',
    [
      ['usercode', usercode],
      ['regid', regid],
      ['address', address],
    ],
    options,
  );

export const linkWallet = (
  backend: Backend,
  usercode: string,
  regid: string,
  address: string,
  signature: string,
  options?: RequestOptions,
) =>
  backend.get(
    '/api/linkWallet',
    [
      ['usercode', usercode],
      ['regid', regid],
      ['address', address],
      ['signature', signature],
    ],
    options,
  );

export const withdraw = (backend: Backend, usercode: string, amount: string, regid: string, options?: RequestOptions) =>
  backend.get(
    '/api/withdraw',
    [
      ['usercode', usercode],
      ['amount', amount],
      ['regid', regid],
      ['paytype', '1'],
    ],
    { ...options, onlyWhenOnline: true },
  );

export const getProfile = (backend: Backend, usercode: string, regid: string, options?: RequestOptions) =>
  backend.get(
    '/api/getProfile',
    [
      ['usercode', usercode],
      ['regid', regid],
    ],
    options,
  );

export const showname = (backend: Backend, usercode: string, options?: RequestOptions) =>
  backend.get('/api/showname', [['usercode', usercode]], options);

export const walletactivation = (
  backend: Backend,
  usercode: string,
  amount: string,
  actbyusercode: string,
  actbyregid: string,
  options?: RequestOptions,
) =>
  backend.get(
    '/api/walletactivation',
    [
      ['usercode', usercode],
      ['amount', amount],
      ['actbyusercode', actbyusercode],
      ['actbyregid', actbyregid],
    ],
    { ...options, onlyWhenOnline: true },
  );

export const directTeam = (backend: Backend, usercode: string, regid: string, options?: RequestOptions) =>
  backend.get(
    '/api/directTeam',
    [
      ['usercode', usercode],
      ['regid', regid],
    ],
    options,
  );

export const levelteam = (backend: Backend, usercode: string, regid: string, options?: RequestOptions) =>
  backend.get(
    '/api/levelteam',
    [
      ['usercode', usercode],
      ['regid', regid],
    ],
    options,
  );

export const levelStatement = (backend: Backend, usercode: string, regid: string, options?: RequestOptions) =>
  backend.get(
    '/api/levelStatement',
    [
      ['usercode', usercode],
      ['regid', regid],
    ],
    options,
  );

// /api/package: the wire name is a reserved word in a module.
export const packages = (backend: Backend, usercode: string, regid: string, options?: RequestOptions) =>
  backend.get(
    '/api/package',
    [
      ['usercode', usercode],
      ['regid', regid],
    ],
    options,
  );

export const roiStatement = (backend: Backend, usercode: string, regid: string, options?: RequestOptions) =>
  backend.get(
    '/api/roiStatement',
    [
      ['usercode', usercode],
      ['regid', regid],
    ],
    options,
  );

export const salarystatement = (backend: Backend, usercode: string, regid: string, options?: RequestOptions) =>
  backend.get(
    '/api/salarystatement',
    [
      ['usercode', usercode],
      ['regid', regid],
    ],
    options,
  );

export const updateProfile = (
  backend: Backend,
  usercode: string | null,
  email: string,
  mobile: string,
  address: string,
  regid: string,
  options?: RequestOptions,
) =>
  backend.getWithMap(
    '/api/updateProfile',
    [
      ['usercode', usercode],
      ['email', email],
      ['mobile', mobile],
      ['address', address],
      ['regid', regid],
    ],
    options,
  );

export const notification = (backend: Backend, usercode: string, regid: string, options?: RequestOptions) =>
  backend.get(
    '/api/notification',
    [
      ['usercode', usercode],
      ['regid', regid],
    ],
    options,
  );

export const raiseticket = (
  backend: Backend,
  usercode: string,
  subject: string,
  message: string,
  regid: string,
  options?: RequestOptions,
) =>
  backend.getWithMap(
    '/api/raiseticket',
    [
      ['usercode', usercode],
      ['subject', subject],
      ['message', message],
      ['regid', regid],
    ],
    options,
  );
