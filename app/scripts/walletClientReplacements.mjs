// The wallet client's libraries bring their own copies of pieces the app already loads (a second ed25519
// curve inside the relay token package, a codec table for every multibase, a whole helper library for one
// helper), a default store the app never asks for, and readers of other chains' transactions. Imports of
// those packages made from inside the wallet client resolve to the app's own replacements, which write the
// same bytes. Builds, the development server and the unit tests all resolve them this way, so every run
// of the client is the one phones get.
import path from 'node:path';

const REPLACEMENTS = [
  { from: /^@walletconnect\/relay-auth$/, to: 'relayAuth.ts' },
  { from: /^uint8arrays(\/(from-string|to-string|concat))?$/, to: 'uint8arrays.ts' },
  { from: /^tslib$/, to: 'tslib.ts' },
  { from: /^@walletconnect\/keyvaluestorage$/, to: 'keyValueStorage.ts' },
  { from: /^(@msgpack\/msgpack|blakejs|@noble\/hashes\/blake2|@scure\/base)$/, to: 'otherChains.ts' },
];
const REPLACEMENTS_FOLDER = 'src/services/wallet/clientPackageReplacements';
// Vite writes ids with forward slashes on every system; the dependency optimizer passes the system's own.
const WALLET_CLIENT = /[\\/]node_modules[\\/]@walletconnect[\\/]/;

/** The package the app's code imports the wallet client from; the unit tests bundle it ahead, as the development server does. */
export const WALLET_CLIENT_ENTRY = '@walletconnect/sign-client';

function resolveReplacement(appRoot) {
  return (source, importer) => {
    if (!importer || !WALLET_CLIENT.test(importer)) return null;
    const replacement = REPLACEMENTS.find(({ from }) => from.test(source));
    return replacement ? path.join(appRoot, REPLACEMENTS_FOLDER, replacement.to) : null;
  };
}

/**
 * A Vite plugin; `appRoot` is the app's folder. It resolves the replacements in the module graph (builds,
 * and wallet client files served as they are) and in the dependency optimizer, which bundles the wallet
 * client with its own resolver before the development server or a test loads it.
 */
export function walletClientReplacements(appRoot) {
  const resolveId = resolveReplacement(appRoot);
  return {
    name: 'nerova-wallet-client-replacements',
    enforce: 'pre',
    resolveId,
    configEnvironment() {
      return {
        optimizeDeps: {
          rolldownOptions: { plugins: [{ name: 'nerova-wallet-client-replacements:prebundle', resolveId }] },
        },
      };
    },
  };
}
