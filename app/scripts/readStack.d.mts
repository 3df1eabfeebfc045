export function readStack(text: string, mapsDir?: string, baseDir?: string): string;
