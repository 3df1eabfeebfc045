import type { Plugin } from 'vite';

export function smallerMinified(): Plugin;
