export function buildApp(options: { endpoint: string; outDir: string; mode?: string; quiet?: boolean }): Promise<void>;
