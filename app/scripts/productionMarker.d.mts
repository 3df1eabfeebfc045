import type { Plugin } from 'vite';

export const PRODUCTION_MARKER: string;
export function productionMarker(production: boolean): Plugin;
export function isProductionBuild(distDir: string): boolean;
