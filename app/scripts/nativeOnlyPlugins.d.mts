import type { Plugin } from 'vite';

export function withoutWebStandIn(code: string, id: string): string;

export function nativeOnlyPlugins(): Plugin;
