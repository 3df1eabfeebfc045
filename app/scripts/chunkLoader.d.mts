import type { Plugin } from 'vite';

export function chunkLoader(): Plugin;
