export const ROOT: string;
export function freePort(): Promise<number>;
export function apiBase(port: number): string;
export function waitFor(url: string, timeoutMs?: number): Promise<void>;
