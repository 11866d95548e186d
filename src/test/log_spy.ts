import { vi } from 'vitest';

/** Collects the debug log lines written while a test runs. */
export function spyLog() {
  const spy = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  spy.mockClear();
  return {
    get lines(): string[] {
      return spy.mock.calls.map((call) => call.map(String).join(' '));
    },
    text(): string {
      return this.lines.join('\n');
    },
  };
}
