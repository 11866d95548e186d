import { useIonViewDidLeave } from '@ionic/react';
import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { useStores } from '../../providers/store_tree';
import { useNav } from '../../utils/nav';
import { useMounted, useUnmounted } from '../../utils/use_mounted';
import { usePageShown } from '../../utils/use_page_shown';
import { snack } from '../../widgets/snack_bar';
import { type ComposeForm, draftUpdate, hasDraftableContent, newDraftInput } from './compose_form';

/** Where the composer goes when it was opened directly and has nothing to go back to. */
const INBOX_PATH = '/inbox';
// Above the router's own back handling (0) and a root screen's exit question (10), below overlays (100).
const COMPOSE_BACK_PRIORITY = 20;

export interface ComposeLeave {
  /** The close button and the system back: keeps what can be kept in Drafts, then closes the page. */
  leave: () => Promise<void>;
  /** Closes the page and saves nothing (a message sent). */
  close: () => void;
  /** The page has been let go: nothing more is shown, saved or followed. */
  closed: RefObject<boolean>;
  /** Set once the opened draft has filled the form; before that, leaving must not write the empty form over it. */
  draftApplied: RefObject<boolean>;
}

/**
 * How a composition is left: an e-mail with a subject or a body becomes a draft, an opened draft (`id`) is
 * saved back, by the close button and the system back with "Saved to Drafts", and without waiting when the
 * page goes away any other way (the browser's back, a sign-out). `form` is the latest form; `sending` is
 * true while a send runs, which nothing saved may race.
 */
export function useComposeLeave({
  id,
  form,
  sending,
  onGone,
}: {
  id: number | undefined;
  form: RefObject<ComposeForm>;
  sending: RefObject<boolean>;
  onGone: () => void;
}): ComposeLeave {
  const stores = useStores();
  const inbox = stores.inbox;
  const nav = useNav();
  const mounted = useMounted();
  const autosaving = useRef(false);
  const closed = useRef(false);
  const draftApplied = useRef(false);

  const gone = useRef(onGone);
  gone.current = onGone;
  const close = useCallback(() => {
    closed.current = true;
    gone.current();
    nav.back(INBOX_PATH);
  }, [nav]);

  /** Keeps the e-mail as a draft; true when the service stored it. */
  const autosave = useCallback(async (): Promise<boolean> => {
    if (autosaving.current || sending.current) return false;
    const f = form.current;
    // Until the opened draft has filled the form (it is still coming, or it never came) the form is a new
    // composition: writing it back would empty the stored draft, so what was typed becomes a draft of its own.
    const draftId = draftApplied.current ? id : undefined;
    if (draftId === undefined && !hasDraftableContent(f)) return false;
    autosaving.current = true;
    try {
      const from = stores.mailAccounts.active?.id;
      if (draftId === undefined) {
        const result = await inbox.composeConversation(newDraftInput(f, from));
        void inbox.fetchDrafts();
        return result.ok;
      }
      return (await inbox.updateDraft(draftUpdate(f, draftId, from))) !== undefined;
    } finally {
      autosaving.current = false;
    }
  }, [id, inbox, stores, form, sending]);

  const leave = useCallback(async () => {
    if (closed.current) return;
    if (!sending.current && (id !== undefined || hasDraftableContent(form.current))) {
      // A second attempt while the first one saves leaves at once, without a word.
      if (autosaving.current) {
        close();
        return;
      }
      const stored = await autosave();
      if (!mounted.current || closed.current) return;
      // The page closes itself next: the message stays over the page under it.
      if (stored) snack.note('Saved to Drafts', { outlivesPage: true });
    }
    if (!mounted.current || closed.current) return;
    close();
  }, [id, autosave, close, mounted, form, sending]);

  // The system back runs the same rule as the close button while this page is in front.
  const leaveNow = useRef(leave);
  leaveNow.current = leave;
  const inFront = usePageShown();
  useEffect(() => {
    const onBack = (event: Event) => {
      if (!inFront.current || closed.current) return;
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        COMPOSE_BACK_PRIORITY,
        () => void leaveNow.current(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [inFront]);

  // Going away any other way still keeps the e-mail, without waiting.
  const saveNow = useRef(autosave);
  saveNow.current = autosave;
  const goneWithoutClose = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    gone.current();
    void saveNow.current();
  }, []);
  useIonViewDidLeave(goneWithoutClose);
  useUnmounted(goneWithoutClose);

  return { leave, close, closed, draftApplied };
}
