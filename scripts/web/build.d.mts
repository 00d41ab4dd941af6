export const WEB_OUT: string;
export const BUILD_INFO: string;
export const MANIFEST: string;
export const WORKER: string;

export interface BuildInfo {
  builtAt: number;
  settings: string;
  origins: { api: string; ws: string; media: string };
  translate: boolean;
  worker: boolean;
}

type Env = Record<string, string | undefined>;

export function readBuildInfo(outDir: string): BuildInfo | null;
export function staleReason(outDir: string, env: Env, projectDir?: string): string | null;
export function finishBuild(outDir: string, env: Env, options?: { app?: boolean; projectDir?: string; startedAt?: number }): Promise<BuildInfo>;
export function stopBuild(): void;
export function exportWeb(outDir: string, env: Env, options?: { app?: boolean; projectDir?: string; quiet?: boolean }): Promise<BuildInfo>;
