import type { Plugin } from 'vite';

export function writeCompressedCopies(dir: string): void;
export function precompressed(enabled: boolean): Plugin;
