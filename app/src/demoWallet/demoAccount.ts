import { generatePrivateKey, privateKeyToAccount, type PrivateKeyAccount } from 'viem/accounts';

const KEY_KEY = 'nerova-demo-wallet:key';

/**
 * The demo wallet's own account: a random key made once per browser and kept in its storage, in
 * the clear. Acceptable only because it holds test funds on a local chain and nothing else.
 */
export function demoAccount(storage: Storage = window.localStorage): PrivateKeyAccount {
  let key = storage.getItem(KEY_KEY);
  if (!key || !/^0x[0-9a-f]{64}$/.test(key)) {
    key = generatePrivateKey();
    storage.setItem(KEY_KEY, key);
  }
  return privateKeyToAccount(key as `0x${string}`);
}
