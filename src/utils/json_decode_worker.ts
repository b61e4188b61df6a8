// Background worker: decodes JSON texts off the UI thread. Messages: { id, text } in,
// { id, ok: true, value } or { id, ok: false, name, message } out.

interface DecodeRequest {
  id: number;
  text: string;
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  const { id, text } = event.data;
  try {
    scope.postMessage({ id, ok: true, value: JSON.parse(text) });
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ id, ok: false, name: failure.name, message: failure.message });
  }
};
