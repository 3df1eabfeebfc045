import type { Plugin } from 'vite';

export function walletClientReplacements(appRoot: string): Plugin;
