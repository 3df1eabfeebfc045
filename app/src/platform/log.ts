/** The debug log: one line per entry, a fixed prefix and the error's text. Never a password or a URL. */
export interface Log {
  debug(line: string): void;
}

export const consoleLog: Log = {
  debug: (line) => console.debug(line),
};

export class FakeLog implements Log {
  readonly lines: string[] = [];
  debug(line: string): void {
    this.lines.push(line);
  }
}

/** The text of whatever was thrown, for log lines and "Error: " messages. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  try {
    return String(error);
  } catch {
    // An object with no way to become text (no prototype, say): the line still gets written.
    return 'Unknown error';
  }
}
