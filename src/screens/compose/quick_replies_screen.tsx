/*
 * Lists the stored quick replies as cards and lets the user open, delete or add one. The screen
 * draws from the quick replies store and settles on a skeleton, an error, an empty state or the
 * list; replies already held win over a reload or an error. Opening and adding only navigate,
 * while deleting asks first, calls the store and reports the outcome. Small exported helpers turn
 * raw fields of a reply into the words shown.
 */
import { IonIcon } from '@ionic/react';
import { add, flashOutline, lockClosedOutline, peopleOutline, trashOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { QuickReply } from '../../models/quick_reply';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { listKeys } from '../../utils/list_keys';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { usePageVisits } from '../../utils/use_page_visits';
import { showDialog } from '../../widgets/dialogs';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { FormPage } from '../../widgets/form/form_page';
import { TopBar } from '../../widgets/form/top_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SkeletonBox } from '../../widgets/skeleton';
import { snack } from '../../widgets/snack_bar';
import './quick_replies.css';

export const QUICK_REPLIES_PATH = '/quick-replies';
/**
 * Has the same shape as the path of a single reply, such as '/quick-replies/12', so the routes
 * must tell the word "new" from an id.
 */
const NEW_PATH = '/quick-replies/new';

/**
 * Scope values that all read as "Only me". The match is exact, capitals included: 'Private' is not
 * found here and `scopeLabel` returns it unchanged.
 */
const ONLY_ME = new Set(['personal', 'private', 'only_me', 'me']);

/** How a card names a reply's visibility; a scope the app does not know is shown as it came. */
export function scopeLabel(scope: string): string {
  // An empty scope is labelled like a team reply.
  if (scope === 'team' || scope === '') return 'Team';
  if (ONLY_ME.has(scope)) return 'Only me';
  // Only the first letter changes: 'sales_eu' becomes 'Sales_eu'.
  return scope.charAt(0).toUpperCase() + scope.slice(1);
}

/** "1 use", "2 uses"; nothing for a reply never used. */
export function usesLabel(count: number): string | undefined {
  // Undefined rather than '' or "0 uses" lets the card leave the element out; a negative count is
  // treated like zero.
  if (count <= 0) return undefined;
  return count === 1 ? '1 use' : `${count} uses`;
}

/** A reply's title, or "(untitled)" for a reply saved without one. */
export function titleOf(reply: QuickReply): string {
  // Only an empty title is replaced; one made of blanks is shown as it is. The card, its delete
  // label and the confirmation all use this, so they name a reply alike.
  return reply.title === '' ? '(untitled)' : reply.title;
}

/**
 * Opening and deleting are sibling buttons, since a button may not contain another; a tap on the
 * bin therefore does not open the reply as well.
 */
function QuickReplyCard({
  reply,
  onOpen,
  onDelete,
}: {
  reply: QuickReply;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const uses = usesLabel(reply.usageCount);
  const team = reply.scope === 'team';
  // Line breaks become blanks in the preview, so "Hi\nthere" reads "Hi there"; the reply's own
  // content is untouched.
  return (
    <li className="q-row-card q-row-card--round q-qr-card">
      <button type="button" className="q-qr-card__open" onClick={onOpen}>
        <span className="q-qr-card__head">
          <bdi className={`q-qr-card__title${reply.title === '' ? ' q-qr-card__title--none' : ''}`}>
            {titleOf(reply)}
          </bdi>
          {reply.shortcut !== '' ? (
            <span className="q-qr-card__shortcut" dir="ltr">
              /{reply.shortcut}
            </span>
          ) : null}
        </span>
        {reply.content !== '' ? (
          <span className="q-qr-card__content" dir="auto">
            {reply.content.replace(/\n/g, ' ')}
          </span>
        ) : null}
        <span className="q-qr-card__footer">
          <IonIcon
            icon={team ? peopleOutline : lockClosedOutline}
            className="q-qr-card__scope-icon"
            data-scope-icon={team ? 'team' : 'lock'}
            aria-hidden="true"
          />
          <bdi className="q-qr-card__scope">{scopeLabel(reply.scope)}</bdi>
          {uses ? <bdi className="q-qr-card__uses">{uses}</bdi> : null}
        </span>
      </button>
      <button
        type="button"
        className="q-qr-card__delete"
        aria-label={`Delete ${titleOf(reply)}`}
        title="Delete"
        onClick={onDelete}
      >
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * A placeholder with the outline of a card, hidden from screen readers because it carries no
 * information.
 */
function SkeletonCard() {
  return (
    <div className="q-row-card q-row-card--round q-qr-card q-qr-card--skeleton" aria-hidden="true">
      <span className="q-qr-card__head">
        <SkeletonBox width="46%" height={14} radius={6} />
        <SkeletonBox width={54} height={18} radius={9} />
      </span>
      <SkeletonBox height={11} radius={5} />
      <SkeletonBox width="72%" height={11} radius={5} />
      <span className="q-qr-card__footer">
        <SkeletonBox width={64} height={10} radius={5} />
        <SkeletonBox width={40} height={10} radius={5} />
      </span>
    </div>
  );
}

/** The saved quick replies: open one to edit it, delete one, or add a new one. */
export function QuickRepliesScreen() {
  const store = useStore(useStores().quickReplies);
  const nav = useNav();
  // A ref, not a flag: `confirmDelete` reads `open.current` after each await to learn whether the
  // page is still there.
  const open = useMounted();

  usePageVisits(() => void store.ensureLoaded(), { returns: false });

  const back = () => nav.back('/inbox');
  const newReply = () => nav.push(NEW_PATH);

  // Asks, deletes by id and reports. It does not touch the list itself; a card goes away when the
  // store's items change.
  const confirmDelete = async (reply: QuickReply) => {
    const chosen = await showDialog({
      header: 'Delete quick reply?',
      message: `"${titleOf(reply)}" will be permanently removed.`,
      buttons: [
        { text: 'Cancel', value: 'cancel', cancel: true },
        { text: 'Delete', value: 'delete', danger: true },
      ],
    });
    // Anything but an explicit "delete" ends here. So does leaving the page while the dialog is
    // up, and nothing is deleted then.
    if (chosen !== 'delete' || !open.current) return;
    const deleted = await store.delete(reply.id);
    // By now the store has answered, so leaving the page drops only the note, not the deletion.
    if (!open.current) return;
    snack.note(deleted ? 'Quick reply deleted.' : 'Could not delete — try again');
  };

  const { items } = store;
  let body: ReactNode;
  // The second half covers the first draw, before a load has begun: not loading, not loaded and no
  // error gives the skeleton, where the empty state would wrongly say there are no replies. With
  // replies in hand a reload keeps them on screen.
  if (items.length === 0 && (store.loading || (!store.loaded && store.error === undefined))) {
    body = (
      <div className="q-qr-list" data-testid="quick-replies-skeleton">
        {[0, 1, 2, 3].map((index) => (
          <SkeletonCard key={index} />
        ))}
      </div>
    );
  } else {
    let content: ReactNode;
    // An error takes the page only when there are no cards to show, so a failed refresh does not
    // hide replies already listed.
    if (items.length === 0 && store.error !== undefined) {
      content = <ErrorRetry message={store.error} onRetry={() => void store.fetch()} padding="64px 32px" />;
    } else if (items.length === 0) {
      content = (
        <EmptyState
          icon={flashOutline}
          title="No quick replies yet"
          message="Save snippets and insert them in the composer with /shortcut."
          actionLabel="New quick reply"
          actionIcon={add}
          onAction={newReply}
        />
      );
    } else {
      // The service may list one id twice; each card still needs its own key.
      const keys = listKeys(items, (reply) => String(reply.id));
      content = (
        <ul className="q-qr-list" aria-label="Quick replies">
          {items.map((reply, index) => (
            <QuickReplyCard
              key={keys[index]}
              reply={reply}
              onOpen={() => nav.push(`${QUICK_REPLIES_PATH}/${reply.id}`)}
              onDelete={() => void confirmDelete(reply)}
            />
          ))}
        </ul>
      );
    }
    // The refresher accompanies the error and the empty state as well as the list, so pulling
    // works there too. It is given the result of `fetch`, whereas the retry button discards it.
    body = (
      <>
        <PullToRefresh onRefresh={() => store.fetch()} className="q-qr-refresher" />
        {content}
      </>
    );
  }

  return (
    <FormPage
      className="q-qr-page"
      topBar={
        <TopBar
          title="Quick Replies"
          onBack={back}
          actions={
            <button type="button" className="q-qr-add" aria-label="New quick reply" onClick={newReply}>
              <IonIcon icon={add} aria-hidden="true" />
            </button>
          }
        />
      }
    >
      {body}
    </FormPage>
  );
}
