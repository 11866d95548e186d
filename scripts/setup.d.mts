/*
 * Types the helpers of setup.mjs that TypeScript code imports: starting a server yields a child
 * process and its port, and stopChild takes that child to end it.
 */
import type { ChildProcess } from 'node:child_process';

type Output = 'ignore' | 'inherit' | 'pipe';

export const ROOT: string;
export function apiBase(port: number): string;
export function appEnv(fakePort: number, appOrigin: string): Record<string, string>;
/**
 * Fields the child sends besides `port` arrive as `unknown`, so a caller must narrow them before
 * use.
 */
export function startServer(
  args: string[],
  options?: { env?: Record<string, string>; stdout?: Output; what?: string },
): Promise<{ child: ChildProcess; port: number; [key: string]: unknown }>;
export function startFakeService(options?: {
  port?: number;
  returnOrigin?: string;
  stdout?: Output;
}): Promise<{ child: ChildProcess; port: number; origin: string }>;
export function stopChild(child: ChildProcess): void;
