/** The outcome of one token renewal; `tokenErrorType` travels in a failed request's extra map. */
export const JWTRefreshStatus = {
  refreshed: "refreshed",
  noToken: "noToken",
  tokenRefreshFailed: "tokenRefreshFailed",
  tokenRefreshException: "tokenRefreshException",
  unauthorized: "unauthorized",
  unknown: "unknown",
} as const;
export type JWTRefreshStatus = (typeof JWTRefreshStatus)[keyof typeof JWTRefreshStatus];

export const JWTRefreshStatusInfo = {
  /** The member whose `tokenErrorType` is the text, else `unknown`. */
  from(text: unknown): JWTRefreshStatus {
    return typeof text === "string" && Object.hasOwn(JWTRefreshStatus, text)
      ? JWTRefreshStatus[text as keyof typeof JWTRefreshStatus]
      : JWTRefreshStatus.unknown;
  },
  tokenErrorType(status: JWTRefreshStatus): string {
    return status;
  },
  toText(status: JWTRefreshStatus): string {
    return `JWTRefreshStatus.${status}`;
  },
};
