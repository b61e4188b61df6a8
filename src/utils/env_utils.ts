/** The build-time environment, as the bundler compiled it in. */
const buildEnv = import.meta.env as unknown as Record<string, unknown>;

export const ENVUtils = {
  /** The value of a build-time key; absent when the key is undefined or its value is empty. */
  fromEnvOrNull(key: string, env: Record<string, unknown> = buildEnv): string | null {
    const value = env[key];
    return typeof value === "string" && value !== "" ? value : null;
  },
};
