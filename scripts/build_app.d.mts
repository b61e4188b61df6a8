/**
 * Types the build call; mode defaults to "production" and quiet to true.
 */
export function buildApp(options: {
  endpoint: string;
  outDir: string;
  mode?: string;
  quiet?: boolean;
  settings?: Record<string, string>;
}): Promise<void>;
