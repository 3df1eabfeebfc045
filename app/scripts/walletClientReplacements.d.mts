import type { Plugin } from 'vite';

export const WALLET_CLIENT_ENTRY: string;

export function walletClientReplacements(appRoot: string): Plugin;
