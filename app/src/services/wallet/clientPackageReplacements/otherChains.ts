// The wallet client reads the transaction ids of other chains' answers (Algorand's packed messages,
// Polkadot's and Sui's hashes, the base58 and base32 texts of Solana, Near and Algorand) with libraries
// of their own. The app asks for BNB Smart Chain transfers alone, so those libraries are left out;
// reaching one is a fault, and says so.
function notInThisBuild(what: string): never {
  throw new Error(`${what} is not in this build: the app asks only for BNB Smart Chain transfers`);
}

/** In place of the message packer, which only Algorand answers need. */
export const decode = (): never => notInThisBuild('Reading Algorand transactions');
export const encode = (): never => notInThisBuild('Reading Algorand transactions');

/** In place of the BLAKE2b hashes, which only Polkadot and Sui answers need. */
export const blake2b = (): never => notInThisBuild('Reading Polkadot and Sui transactions');

const readingTransactionTexts = (): never => notInThisBuild('Reading Solana, Near and Algorand transactions');
const otherChainsText = { encode: readingTransactionTexts, decode: readingTransactionTexts };
/** In place of the base58 and base32 codecs, which only Solana, Near and Algorand answers need. */
export const base58 = otherChainsText;
export const base32 = otherChainsText;
