// The system clipboard. The web view of the phone shells serves the same clipboard API as the browser.

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export class FakeClipboard implements ClipboardPort {
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

const browserClipboard: ClipboardPort = {
  async writeText(text) {
    if (!navigator.clipboard) throw new Error("The clipboard is not available here.");
    await navigator.clipboard.writeText(text);
  },
};

let port: ClipboardPort = browserClipboard;

export function clipboard(): ClipboardPort {
  return port;
}

export function setClipboard(next: ClipboardPort | null): void {
  port = next ?? browserClipboard;
}
