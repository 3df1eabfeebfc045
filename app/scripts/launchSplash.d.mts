/*
 * Types the plugin factory for the build configuration, which runs it from plain JavaScript.
 */
import type { Plugin } from 'vite';

export function launchSplash(): Plugin;
