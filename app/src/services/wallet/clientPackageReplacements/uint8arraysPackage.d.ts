// The package's own types are not reachable through its exports map; the test compares against it.
declare module 'uint8arrays' {
  export function fromString(text: string, encoding?: string): Uint8Array;
  export function toString(bytes: Uint8Array, encoding?: string): string;
  export function concat(arrays: readonly ArrayLike<number>[], length?: number): Uint8Array;
}
