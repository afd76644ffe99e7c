/**
 * Types the CommonJS release check for TypeScript callers; null means no release.
 */
export function releaseKind(env: Readonly<Record<string, string | undefined>>, argv: readonly string[]): 'production' | 'release' | null;
export function assertReleaseSettings(env?: Readonly<Record<string, string | undefined>>, argv?: readonly string[]): void;
