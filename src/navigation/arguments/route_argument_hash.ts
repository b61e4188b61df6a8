// A small, stable hash for route-argument records (type name and fields combined).
export function combineHash(...parts: ReadonlyArray<string | number>): number {
  let hash = 17;
  for (const part of parts) {
    const text = typeof part === "number" ? `n:${Object.is(part, -0) ? 0 : part}` : `s:${part}`;
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    hash = (Math.imul(hash, 31) + 0x9e37) | 0;
  }
  return hash;
}
