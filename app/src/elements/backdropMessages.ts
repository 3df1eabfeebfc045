export type BackdropMessage =
  | { type: 'attach'; id: number; canvas: OffscreenCanvas }
  | { type: 'size'; id: number; width: number; height: number; ratio: number }
  | { type: 'start'; id: number; still: boolean }
  | { type: 'stop' | 'release' | 'detach'; id: number };
