/** Put in by the build beside the other settings: the launch needs only this one, so it carries only this one. */
declare const __API_BASE_URL__: string;

/** The back end's base address; same-origin builds talk to the server that served them. */
export function apiBaseUrl(origin: string = window.location.origin): string {
  return __API_BASE_URL__ || origin;
}
