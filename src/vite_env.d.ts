/// <reference types="vite/client" />

declare const __APP_ID__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
declare const __DEV_GALLERY__: boolean;
/** Salt and PBKDF2 digest of the developer access code; null in a build without one. */
declare const __DEBUG_ACCESS_CODE_DIGEST__: { iterations: number; salt: string; digest: string } | null;
