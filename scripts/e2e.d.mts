/**
 * Types the helpers of e2e.mjs; their booleans mean exit status 0.
 */
export function e2eEnv(port: number): Record<string, string>;
export function buildE2E(port: number): boolean;
export function runE2E(port: number, extraArgs: string[]): boolean;
