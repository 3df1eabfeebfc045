import { readConfig, type AppConfig } from './configRules';

/** The deployment settings of this build, read and checked once. */
export const config: AppConfig = readConfig(import.meta.env as Record<string, string | undefined>, import.meta.env.MODE);

/** The back end's base address; same-origin builds talk to the server that served them. */
export function apiBaseUrl(origin: string = window.location.origin): string {
  return config.apiBaseUrl || origin;
}
