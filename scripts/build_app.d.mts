export function standInDeveloperSettings(origin: string, options?: { withTracker?: boolean }): Record<string, string>;
export function buildApp(options: {
  endpoint: string;
  outDir: string;
  mode?: string;
  quiet?: boolean;
  settings?: Record<string, string>;
}): Promise<void>;
