/**
 * Types the CommonJS emulator starter for TypeScript callers: a set missing rules out jar and
 * java.
 */
export interface OfficialEmulator {
  url: string;
  pid: number;
  stop(): Promise<void>;
}

export function findEmulator(): { jar: string; java: string; missing?: undefined } | { missing: string };

export function startOfficialEmulator(opts: {
  port: number;
  rules: string;
  projectId?: string;
  startTimeoutMs?: number;
}): Promise<OfficialEmulator>;
