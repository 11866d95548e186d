import { vi } from 'vitest';
import type { SnackOptions } from '../widgets/snack_bar';

// Stands in for widgets/snack_bar in screen tests, which mock it with this module:
//   vi.mock('../../widgets/snack_bar', () => import('../../test/snack_bars'));
// A screen's message is recorded instead of drawn as a toast; what the toast does with it is
// widgets/snack_bar.test.ts's business. The rest of the module is the real one.

type SnackBarModule = typeof import('../widgets/snack_bar');
const actual = await vi.importActual<SnackBarModule>('../widgets/snack_bar');

/** Records the message and its options; the test reads them through the mock or `snackMessages()`. */
export const showSnackBar = vi.fn(
  async (_message: string, _options?: SnackOptions): Promise<void> => undefined,
);
export const { dismissSnackBar, pageShown, preloadSnackBar, snackPresets, whenPageLeaves } = actual;
/** The presets over the recorded message, so that a preset's message is recorded with its options. */
export const snack = snackPresets(showSnackBar);

// A new export of the real module must be given here too, or the screens that import it would fail.
({
  showSnackBar,
  dismissSnackBar,
  pageShown,
  preloadSnackBar,
  snack,
  snackPresets,
  whenPageLeaves,
}) satisfies Record<keyof SnackBarModule, unknown>;

/** The messages the screens raised since the test began, in order. */
export function snackMessages(): string[] {
  return showSnackBar.mock.calls.map(([message]) => message);
}
