/*
 * Checks that the app element's idle hook, once replaced, keeps Ionic's helpers from starting
 * until the held content is shown. It calls the hook on the prototype directly and runs on fake
 * timers, so no element is mounted and no real waiting is done.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Fresh copies of the modules: what is held is the app's state since it was opened.
async function freshModules() {
  vi.resetModules();
  const { IonApp } = await import('@ionic/core/components/ion-app.js');
  return { IonApp, ...(await import('./content_shown')), ...(await import('./ionic_start_up')) };
}

describe("Ionic's app helpers on the page the app opens on", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('still start through the idle hook this holds', () => {
    const source = readFileSync(
      createRequire(import.meta.url).resolve('@ionic/core/components/ion-app.js'),
      'utf8',
    );
    // The hook is found by name, and the code under test leaves everything alone when it is
    // missing. This match makes such a change in Ionic fail here instead of going unnoticed.
    expect(source).toMatch(/componentDidLoad\(\)\{this\.rIC\(/);
  });

  it('wait for the held content, and start once it is painted', async () => {
    const m = await freshModules();
    m.holdIonicStartUp();
    m.holdUntilContentShown();
    const start = vi.fn();
    (m.IonApp.prototype as unknown as { rIC: (run: () => void) => void }).rIC(start);
    await vi.advanceTimersByTimeAsync(1000);
    expect(start).not.toHaveBeenCalled();
    m.contentShown();
    await vi.advanceTimersByTimeAsync(100);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
