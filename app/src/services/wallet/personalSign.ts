/**
 * The "personal_sign" request: the message travels as the hex of its UTF-8 bytes, as wallets
 * expect, followed by the account that signs it.
 */
export function personalSignParams(message: string, account: string): [string, string] {
  const bytes = new TextEncoder().encode(message);
  return [`0x${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`, account];
}

/** The text a wallet shows for a "personal_sign" message: hex read back as UTF-8, anything else as it came. */
export function personalSignText(data: string): string {
  if (!/^0x([0-9a-fA-F]{2})*$/.test(data)) return data;
  const bytes = new Uint8Array((data.length - 2) / 2);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(data.slice(2 + i * 2, 4 + i * 2), 16);
  return new TextDecoder().decode(bytes);
}
