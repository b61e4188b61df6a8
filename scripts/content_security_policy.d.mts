/*
 * Types the steps the build plugin chains per HTML page: collect inline styles, build the policy
 * from them, insert it.
 */
import type { Plugin } from "vite";

export function inlineStyles(html: string): string[];
export function contentSecurityPolicy(options: { backendEndpoint?: string | null; styles?: readonly string[] }): string;
export function withContentSecurityPolicy(html: string, policy: string): string;
export function contentSecurityPolicyPlugin(): Plugin;
