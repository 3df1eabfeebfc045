import type { Plugin } from 'vite';

export function smallerWalletParts(appRoot: string): Plugin;
