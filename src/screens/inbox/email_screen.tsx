/*
 * Connects one conversation id to the inbox store and to the top bar, the scrolling body and the
 * bottom bar. The screen starts the read and chooses between placeholder, error and content, while
 * the bars depend on the id alone and so work before the detail arrives. A sheet entry does not
 * act at once: it leaves its work in a ref, closes the sheet, and the closing callback runs it.
 * Actions end in a snack bar, and a successful one marked to leave goes back to the inbox.
 */
import { IonContent } from '@ionic/react';
import {
  archiveOutline,
  arrowUndoOutline,
  ellipsisVertical,
  sparklesOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import type { InboxProvider } from '../../providers/inbox_provider';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { usePageVisits } from '../../utils/use_page_visits';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { showDialog } from '../../widgets/dialogs';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { TopBar } from '../../widgets/form/top_bar';
import { PhoneFrame } from '../../widgets/phone_frame';
import { showSnackBar } from '../../widgets/snack_bar';
import {
  ACTION_FAILED,
  type ActionRun,
  ARCHIVE,
  DELETE,
  moreEntries,
  type SheetEntry,
  SNOOZE_ENTRIES,
} from './email_actions';
import { ActionButton, CircleIconButton, MoreItem, SmartSummarySheet } from './email_parts';
import { Content, LoadingPlaceholder } from './email_views';
import './email_screen.css';

// One conversation: the pills, the subject and the sender block over the thread grouped by day, with the
// conversation actions and the summary in the top bar and Reply / Forward below. Everything shown comes
// from the inbox store, which holds one open conversation for every screen.

// ── Top bar and its sheets ─────────────────────────────────────────────────

type Sheet = 'more' | 'snooze' | 'summary';

function TopActionBar({ id, inbox }: { id: number | undefined; inbox: InboxProvider }) {
  const nav = useNav();
  const mounted = useMounted();
  const held = inbox.detail?.conversation;
  // The store may hold another conversation. With id 12 on screen and 15 held this is undefined,
  // so neither the star state nor the subject of 15 leaks into the sheets.
  const conversation = id !== undefined && held?.id === id ? held : undefined;

  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);
  // The "more" sheet's entries follow the conversation as it was when the sheet opened.
  const [menu, setMenu] = useState({ starred: false, spam: false });
  // What an entry does once its sheet has closed.
  const afterClose = useRef<(() => void) | undefined>(undefined);

  const runAction = async ({ action, success, popAfter, duration }: ActionRun): Promise<boolean> => {
    if (id === undefined) return false;
    const ok = await inbox.performAction(action, id, duration);
    // Once the page is gone the outcome is only returned. Going back from here would otherwise
    // move whichever page the user has reached since.
    if (!mounted.current) return ok;
    // A successful archive gives true: the message must outlive the page, and the screen goes
    // back. A successful star gives false and stays, and so does a failed archive, which leaves
    // the user on the conversation with the failure text.
    const leaves = ok && popAfter;
    void showSnackBar(ok ? success : ACTION_FAILED, {
      durationMs: 2000,
      floating: true,
      tone: ok ? 'normal' : 'danger',
      outlivesPage: leaves,
    });
    if (leaves) nav.back('/inbox');
    return ok;
  };

  // Stores the follow-up before closing, because sheetClosed collects it from the ref. Choosing
  // "Snooze" therefore closes the "more" sheet first and opens the snooze sheet only after that,
  // so the two are not open together.
  const closeSheetThen = (then: () => void) => {
    afterClose.current = then;
    setSheet(undefined);
  };
  const entryItems = (entries: SheetEntry[]) =>
    entries.map((entry) => (
      <MoreItem
        key={entry.label}
        icon={entry.icon}
        label={entry.label}
        danger={entry.danger}
        onTap={() => closeSheetThen(() => void runAction(entry.run))}
      />
    ));
  const sheetClosed = (which: Sheet) => {
    // Clears the state only if this sheet is still the current one. A sheet the user dismissed by
    // hand is reset, while another sheet opened in the meantime is left alone.
    setSheet((open) => (open === which ? undefined : open));
    const then = afterClose.current;
    // Emptied before the follow-up runs, so a repeated close event cannot run it twice and a
    // follow-up set during the call is not wiped. After a dismissal without a choice there is
    // nothing to run.
    afterClose.current = undefined;
    then?.();
  };

  const confirmDelete = async () => {
    const choice = await showDialog({
      header: 'Delete conversation?',
      message: 'This conversation will be moved to Trash.',
      buttons: [
        { text: 'Cancel', value: 'cancel', cancel: true },
        { text: 'Delete', value: 'delete', danger: true },
      ],
    });
    // Only the explicit "delete" value goes on; Cancel or any other result leaves the conversation
    // untouched.
    if (choice === 'delete') await runAction(DELETE);
  };

  // Depends on the id and not on the loaded detail. Without an id the handlers below are
  // undefined, which is how CircleIconButton knows to show itself as disabled.
  const active = id !== undefined;
  return (
    <>
      <TopBar
        look="divided"
        className="q-email-top"
        onBack={() => nav.back('/inbox')}
        actions={
          <>
            <CircleIconButton
              icon={sparklesOutline}
              label="Summary"
              onTap={active ? () => setSheet('summary') : undefined}
            />
            <CircleIconButton
              icon={archiveOutline}
              label="Archive"
              onTap={active ? () => void runAction(ARCHIVE) : undefined}
            />
            <CircleIconButton
              icon={trashOutline}
              label="Delete"
              onTap={active ? () => void confirmDelete() : undefined}
            />
            <CircleIconButton
              icon={ellipsisVertical}
              label="More"
              onTap={
                active
                  ? () => {
                      // Copies the two states once, so a store update cannot swap "Star" for
                      // "Unstar" under the user's finger. Before the detail has arrived both are
                      // false, and the sheet offers "Star" and "Mark as spam". Both state updates
                      // land in the same render, so the sheet opens with the fresh entries.
                      setMenu({
                        starred: conversation?.isStarred ?? false,
                        spam: conversation?.status === 'spam',
                      });
                      setSheet('more');
                    }
                  : undefined
              }
            />
          </>
        }
      />

      <BottomSheet isOpen={sheet === 'more'} onClosed={() => sheetClosed('more')} className="q-email-sheet">
        <div className="q-email-sheet__list" role="menu" aria-label="Conversation actions">
          <MoreItem
            icon={timeOutline}
            label="Snooze"
            onTap={() => closeSheetThen(() => setSheet('snooze'))}
          />
          {entryItems(moreEntries(menu))}
        </div>
      </BottomSheet>

      <BottomSheet
        isOpen={sheet === 'snooze'}
        onClosed={() => sheetClosed('snooze')}
        className="q-email-sheet"
      >
        <div className="q-email-sheet__list" role="menu" aria-label="Snooze for">
          <div className="q-email-sheet__title">Snooze for</div>
          {entryItems(SNOOZE_ENTRIES)}
        </div>
      </BottomSheet>

      {id !== undefined && (
        <BottomSheet
          isOpen={sheet === 'summary'}
          onClosed={() => sheetClosed('summary')}
          className="q-email-sheet"
        >
          <SmartSummarySheet
            id={id}
            subject={conversation?.subject}
            inbox={inbox}
            onClose={() => setSheet(undefined)}
          />
        </BottomSheet>
      )}
    </>
  );
}

// ── Bottom bar ─────────────────────────────────────────────────────────────

function BottomActionBar({ id }: { id: number | undefined }) {
  // Both buttons only navigate, carrying the id in the path: conversation 12 leads to /reply/12 or
  // /forward/12. Without an id they get no handler and show as disabled.
  const nav = useNav();
  return (
    <div className="q-email-bottom">
      <ActionButton
        icon={arrowUndoOutline}
        label="Reply"
        primary
        onTap={id === undefined ? undefined : () => nav.push(`/reply/${id}`)}
      />
      <ActionButton
        icon={arrowUndoOutline}
        label="Forward"
        primary={false}
        mirrored
        onTap={id === undefined ? undefined : () => nav.push(`/forward/${id}`)}
      />
    </div>
  );
}

// ── The screen ─────────────────────────────────────────────────────────────

/** The conversation `id`, or none for "/email" and a bad id: then nothing is fetched or acted on. */
export function EmailScreen({ id }: { id?: number }) {
  const inbox = useStore(useStores().inbox);

  // Read on entry. A page kept in the stack can be shown again after another conversation took the
  // store's one detail (the router reuses a page for a path it already holds); it would wait for ever
  // without a read on that return. When the detail is still this conversation's, a return reads nothing.
  usePageVisits((visit) => {
    if (id === undefined) return;
    void (visit === 'entry' ? inbox.fetchConversationDetail(id) : inbox.ensureDetailLoaded(id));
  });

  const detail = inbox.detail;
  // Compares ids and not mere presence: a held detail for conversation 15 does not match a page
  // opened for 12.
  const matches = detail !== undefined && id !== undefined && detail.conversation.id === id;
  // While the store is loading, even a matching detail is held back, and Content receives
  // undefined until the read ends. Without an id there is nothing to compare, so the check passes
  // on whatever detail is held.
  const ready = detail !== undefined && (id === undefined || matches) && !inbox.detailLoading;

  let body: ReactNode;
  // The error is looked at only when the held detail is not this conversation's. If a matching
  // detail is held, the page stays with Content and does not switch to the full-page error.
  if (id !== undefined && !matches) {
    const error = inbox.detailError;
    body =
      error === undefined ? (
        <LoadingPlaceholder />
      ) : (
        <ErrorRetry look="page" message={error} onRetry={() => void inbox.fetchConversationDetail(id)} />
      );
  } else {
    body = <Content detail={ready ? detail : undefined} />;
  }

  return (
    <PhoneFrame className="q-email">
      <TopActionBar id={id} inbox={inbox} />
      <IonContent className="q-email-content">{body}</IonContent>
      <BottomActionBar id={id} />
    </PhoneFrame>
  );
}
