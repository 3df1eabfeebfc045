// The wallet client's libraries bring their own copies of pieces the app already loads (a second ed25519
// curve inside the relay token package, a codec table for every multibase, a whole helper library for one
// helper), a default store the app never asks for, and readers of other chains' transactions. Imports of
// those packages made from inside the wallet client resolve to the app's smaller versions, which write the
// same bytes.
import path from 'node:path';

const PARTS = [
  { from: /^@walletconnect\/relay-auth$/, to: 'src/services/wallet/clientPackageReplacements/relayAuth.ts' },
  { from: /^uint8arrays(\/(from-string|to-string|concat))?$/, to: 'src/services/wallet/clientPackageReplacements/uint8arrays.ts' },
  { from: /^tslib$/, to: 'src/services/wallet/clientPackageReplacements/tslib.ts' },
  { from: /^@walletconnect\/keyvaluestorage$/, to: 'src/services/wallet/clientPackageReplacements/keyValueStorage.ts' },
  { from: /^(@msgpack\/msgpack|blakejs|@noble\/hashes\/blake2|@scure\/base)$/, to: 'src/services/wallet/clientPackageReplacements/otherChains.ts' },
];
const WALLET_CLIENT = `${path.sep}node_modules${path.sep}@walletconnect${path.sep}`;

/** A Vite plugin for builds; `appRoot` is the app's folder. */
export function walletClientReplacements(appRoot) {
  return {
    name: 'nerova-wallet-client-replacements',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.includes(WALLET_CLIENT)) return null;
      const part = PARTS.find(({ from }) => from.test(source));
      return part ? path.join(appRoot, part.to) : null;
    },
  };
}
