/*
 * Checks that a failed load of the payment components is not remembered while a successful one is,
 * by counting how often the mocked module's factory runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

describe('the payment components', () => {
  afterEach(() => {
    // Undoes the module mock and the environment flag so neither carries over into a later test.
    vi.doUnmock('./payment_components_standin');
    vi.unstubAllEnvs();
  });

  it('are fetched again at the next payment after a fetch that failed', async () => {
    vi.stubEnv('VITE_PAYMENT_STANDIN', 'true');
    const standIns = { cardSheet: {}, webCheckout: {}, orderCheckout: () => ({}) };
    let fetches = 0;
    vi.doMock('./payment_components_standin', () => {
      fetches += 1;
      if (fetches === 1) throw new Error('Failed to fetch dynamically imported module');
      return { standInComponents: standIns };
    });
    const { paymentComponents } = await import('./payment_components');
    await expect(paymentComponents()).rejects.toThrow();
    await expect(paymentComponents()).resolves.toBe(standIns);
    await expect(paymentComponents()).resolves.toBe(standIns);
    // Three calls, two fetches: the first threw, the second loaded, the third reused it.
    expect(fetches).toBe(2);
  });
});
