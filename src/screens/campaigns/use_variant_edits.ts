import { type RefObject, useCallback, useEffect, useReducer, useRef } from 'react';
import type { CampaignVariant } from '../../models/campaign';
import type { CampaignsProvider } from '../../providers/campaigns_provider';
import { draftOf, variantUpdateJson } from './campaign_detail_form';
import type { VariantDraft } from './campaign_form';

export const VARIANT_DEBOUNCE_MS = 500;

/**
 * The detail screen's variant edits: each letter waits 500 ms after its last change, then goes on its
 * own; until the store holds it, the edit is what the editor shows. Edits still waiting are sent when the
 * page goes (`flush` for a page left but kept, and at unmount).
 */
export function useVariantEdits(campaigns: CampaignsProvider, id: number, mounted: RefObject<boolean>) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  /** The latest edit of each variant not yet held by the store, by letter. */
  const edits = useRef(new Map<string, VariantDraft>());
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const writes = useRef(new Set<Promise<unknown>>());

  const send = useCallback(
    (letter: string) => {
      const draft = edits.current.get(letter);
      if (draft === undefined) return;
      const write = campaigns.updateVariant(variantUpdateJson(draft), id, letter).finally(() => {
        writes.current.delete(write);
        // From now on the store's copy is the one shown, unless another edit came meanwhile.
        if (edits.current.get(letter) === draft) {
          edits.current.delete(letter);
          if (mounted.current) redraw();
        }
      });
      writes.current.add(write);
    },
    [campaigns, id, mounted],
  );

  /** Sends every edit still waiting for its 500 ms at once. */
  const flush = useCallback(() => {
    const waiting = timers.current;
    for (const [letter, timer] of waiting) {
      clearTimeout(timer);
      send(letter);
    }
    waiting.clear();
  }, [send]);

  /** Sends the waiting edits and waits for every variant update under way, so a save or send follows them. */
  const settle = useCallback(async () => {
    flush();
    while (writes.current.size > 0) await Promise.allSettled([...writes.current]);
  }, [flush]);

  const changed = (draft: VariantDraft, commit: boolean) => {
    const letter = draft.variant;
    edits.current.set(letter, { ...draft });
    redraw();
    if (!commit) return;
    const waiting = timers.current;
    clearTimeout(waiting.get(letter));
    waiting.set(
      letter,
      setTimeout(() => {
        waiting.delete(letter);
        if (mounted.current) send(letter);
      }, VARIANT_DEBOUNCE_MS),
    );
  };

  const forget = (letter: string) => {
    clearTimeout(timers.current.get(letter));
    timers.current.delete(letter);
    edits.current.delete(letter);
  };

  /** What the editor shows of a variant: its edit not yet held by the store, else the store's copy. */
  const draftFor = (variant: CampaignVariant): VariantDraft => ({
    ...(edits.current.get(variant.variant) ?? draftOf(variant)),
  });

  const flushOnEnd = useRef(flush);
  flushOnEnd.current = flush;
  useEffect(() => () => flushOnEnd.current(), []);

  return { draftFor, changed, forget, flush, settle };
}
