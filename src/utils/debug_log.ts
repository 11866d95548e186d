// Debug log lines exist only in development and test builds; release builds write nothing.
const enabled = import.meta.env.DEV || import.meta.env.MODE === 'test';

export function debugLog(tag: string, message: string): void {
  if (enabled) console.debug(`${tag}${message}`);
}

export function debugStack(tag: string, error: unknown): void {
  if (!enabled) return;
  const stack = error instanceof Error && error.stack ? error.stack : String(error);
  console.debug(`${tag}${stack}`);
}
