import type { WriteFailed } from '../providers/feature_store';
import { type SnackPresetOptions, snack } from './snack_bar';

export interface WriteFailureOptions extends Pick<SnackPresetOptions, 'floating'> {
  /**
   * Reads again what the page shows of this write (its list, its thread). For a write whose outcome is
   * not known it runs before the message, so the retry the page offers meets what the service now holds.
   */
  readonly reread?: () => Promise<unknown>;
  /** The words of a refusal as the page puts them (what was refused, then the service's reason). */
  readonly refusal?: (message: string) => string;
}

/**
 * The one way a page tells that a write did not go through. A refusal or a failure to reach the service
 * reads as a failure; a write sent without an answer back (it may have been stored) reads as a warning
 * to check before trying again, once the page has read its data again. Resolves once it is shown.
 */
export async function showWriteFailure(
  failure: WriteFailed,
  options: WriteFailureOptions = {},
): Promise<void> {
  const { reread, refusal, ...place } = options;
  if (!failure.unknown) {
    snack.failure(refusal ? refusal(failure.message) : failure.message, { ...place, long: !!refusal });
    return;
  }
  try {
    await reread?.();
  } finally {
    snack.warning(failure.message, { ...place, long: true });
  }
}
