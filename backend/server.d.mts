/**
 * Types what startBackend resolves with once listening, so TypeScript code can call server.mjs.
 */
export interface Backend {
  ctx: { db: Record<string, unknown>; requests: unknown[] };
  port: number;
  origin: string;
  endpoint: string;
  close(): Promise<void>;
}
export function startBackend(options?: { port?: number; host?: string; quiet?: boolean }): Promise<Backend>;
