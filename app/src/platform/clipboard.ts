export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export class FakeClipboard implements ClipboardPort {
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
