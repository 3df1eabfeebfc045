import type { Plugin } from 'vite';

export function sourceMapsDirFor(outDir: string): string;
export function moveSourceMaps(outDir: string, mapsDir: string): void;
export function sourceMapsAside(): Plugin;
