/*
 * Draws the notification list's parts: the filter chips, one swipeable row, and the grey
 * placeholders for both. FilterChips reads and changes the store itself, while a row gets its
 * notification and a set of handlers and reports taps, menus, actions and dismissals through them.
 * A dismissal is animated first and handed to the handler afterwards, so the row must be able to
 * come back if it is still mounted once the handler has resolved. Colours, icons and title pieces
 * come from the label helpers.
 */
import { ellipsisVertical, trash } from 'ionicons/icons';
import { createElement, type ReactNode, useCallback, useEffect, useId, useRef } from 'react';
import { AvatarColor } from '../../models/models';
import type { AppNotification, AppNotificationAction } from '../../models/notification';
import type { NotificationsProvider } from '../../providers/notifications_provider';
import { useLongPress } from '../../utils/use_long_press';
import { Glyph } from '../../widgets/glyph';
import '../../widgets/swipe_row_elements';
import { SkeletonBox } from '../../widgets/skeleton';
import { avatarColorFromHex, humanizeKey, iconFromName, parseHex, titleParts } from './notification_labels';

/**
 * The two durations run one after the other: 200 ms for the slide and then 300 ms for the
 * collapse, so the swipe handler is called about half a second after the gesture.
 */
const SLIDE_OUT_MS = 200;
const CLOSE_UP_MS = 300;

/** What a row does; the screen holds the store calls and the navigation. */
export interface RowHandlers {
  /**
   * Called for a click that reaches the row, including one bubbling up from the button laid under
   * it, but not for the click that ends a long press.
   */
  onTap: (n: AppNotification) => void;
  onAction: (n: AppNotification, action: AppNotificationAction) => void;
  /**
   * Reached in three ways: a long press, the context menu event, and the "More" button.
   */
  onMenu: (n: AppNotification) => void;
  /** The row was swiped away; resolves once the store has answered. */
  onSwipedAway: (n: AppNotification) => Promise<unknown>;
}

/**
 * Without any keys there is nothing to choose from, so four placeholders stand in, hidden from
 * screen readers. With keys, the chips follow the order the store gives and exactly the one equal
 * to the store's filter is marked as pressed.
 */
export function FilterChips({ store }: { store: NotificationsProvider }) {
  const keys = store.counts.keys;
  if (keys.length === 0) {
    return (
      <div className="q-notif-chips" aria-hidden="true" data-testid="notif-chip-skeletons">
        {['a', 'b', 'c', 'd'].map((slot) => (
          <SkeletonBox key={slot} width={78} height={30} radius={15} />
        ))}
      </div>
    );
  }
  return (
    <div className="q-notif-chips" role="toolbar" aria-label="Filters">
      {keys.map((key) => {
        const on = key === store.filter;
        // Compared with zero before rendering, because React would print a bare 0: a count of 0
        // shows no number, a count of 3 shows "3".
        const count = store.counts.countFor(key);
        return (
          <button
            key={key}
            type="button"
            className={`q-notif-chip${on ? ' q-notif-chip--on' : ''}`}
            aria-pressed={on}
            onClick={() => store.setFilter(key)}
          >
            <bdi>{humanizeKey(key)}</bdi>
            {count > 0 && <span className="q-notif-chip__count">{count}</span>}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The badge's background falls back to the secondary text colour when the hex value gives none.
 * The initials circle takes its colour from the same hex, mapped to a key of AvatarColor, and a
 * yellow circle gets the dark variant of the initials. Missing initials count as empty and draw no
 * circle.
 */
function IconBadge({ n }: { n: AppNotification }) {
  const initials = n.avatarInitials ?? '';
  const circle = avatarColorFromHex(n.iconColor);
  return (
    <span
      className="q-notif-badge"
      style={{ background: parseHex(n.iconColor) ?? 'var(--q-text-secondary)' }}
    >
      <Glyph icon={iconFromName(n.icon)} />
      {initials !== '' && (
        <span
          className={`q-notif-badge__initials${circle === 'yellow' ? ' q-notif-badge__initials--dark' : ''}`}
          style={{ background: AvatarColor[circle] }}
        >
          <bdi>{initials}</bdi>
        </span>
      )}
    </span>
  );
}

/**
 * Hidden from screen readers because the row's button already carries lead and rest in its label;
 * otherwise the title would be read twice.
 */
function Title({ n }: { n: AppNotification }) {
  const { lead, rest } = titleParts(n.title, n.avatarInitials);
  return (
    <span className="q-notif-row__title" aria-hidden="true">
      {/* Both are the service's text: an override in either stays inside its own part. */}
      {lead !== '' && (
        <b>
          <bdi>{lead}</bdi>
        </b>
      )}
      {rest !== '' && <bdi>{rest}</bdi>}
    </span>
  );
}

/** One notification, swiped away towards the start edge. */
export function NotificationRow({ n, handlers }: { n: AppNotification; handlers: RowHandlers }) {
  // Besides giving access to the element that collapses, this ref tells whether the row is still
  // mounted: React sets it to null on unmount, and swipeAway tests that after the handler has
  // answered.
  const wrap = useRef<HTMLDivElement>(null);
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const options = useRef<HTMLElement>(null);
  // Set while a dismissal is under way. A ref rather than state, so a second call in the same
  // moment sees it at once, without waiting for a render.
  const leaving = useRef(false);
  // Refreshed on each render so that swipeAway, which is created once with no dependencies, passes
  // on the current notification and handlers and not those of the first render.
  const latest = useRef({ n, handlers });
  latest.current = { n, handlers };
  const press = useLongPress(() => handlers.onMenu(n));
  const bodyId = useId();

  // Runs the dismissal in order: slide the item out, collapse the wrapper, tell the handler, and
  // undo it all if the row is still there. Both the full swipe and a click on the "Dismiss" option
  // end here, so the guard lets one of them through and ignores the other.
  const swipeAway = useCallback(async () => {
    if (leaving.current) return;
    leaving.current = true;
    const box = wrap.current;
    const item = box?.querySelector<HTMLElement>('ion-item');
    // The slide goes towards the start edge, so its sign depends on the text direction: -100% in
    // left-to-right text, 100% in right-to-left.
    const rtl = box ? getComputedStyle(box).direction === 'rtl' : false;
    const animations: Animation[] = [];
    // Where the element has no Web Animations support, both animations are skipped and the handler
    // is called straight away.
    if (box && item && typeof box.animate === 'function') {
      // With a single keyframe the animation starts from wherever the item is now, and "forwards"
      // keeps it out of view after the end, while the wrapper closes.
      const out = item.animate([{ transform: `translate3d(${rtl ? '' : '-'}100%, 0, 0)` }], {
        duration: SLIDE_OUT_MS,
        easing: 'ease-in',
        fill: 'forwards',
      });
      animations.push(out);
      // The finished promise rejects when an animation is cancelled; swallowing that lets the
      // dismissal go on to the handler.
      await out.finished.catch(() => undefined);
      // The height is measured in pixels because CSS can't animate from an automatic height: a row
      // 72 pixels high goes from "72px" to "0px", and the rows below move up with it.
      const up = box.animate([{ height: `${box.offsetHeight}px` }, { height: '0px' }], {
        duration: CLOSE_UP_MS,
        easing: 'ease-in-out',
        fill: 'forwards',
      });
      animations.push(up);
      await up.finished.catch(() => undefined);
    }
    await latest.current.handlers.onSwipedAway(latest.current.n);
    // Still here: the store kept the row (it could not be removed), so it comes back as it was.
    if (wrap.current) {
      // Cancelling removes the held end states, so the item's position and the wrapper's height
      // return to their own styles. The sliding item is then closed, and the guard is released
      // last, so the row can be swiped again.
      for (const animation of animations) animation.cancel();
      await sliding.current?.close();
      leaving.current = false;
    }
  }, []);

  // Ionic fires ionSwipe on the options element once a row is swiped all the way. As swipeAway
  // keeps its identity, the listener is attached once per mount and removed on unmount.
  useEffect(() => {
    const el = options.current;
    if (!el) return;
    const swiped = () => void swipeAway();
    el.addEventListener('ionSwipe', swiped);
    return () => el.removeEventListener('ionSwipe', swiped);
  }, [swipeAway]);

  // Lifting the finger after a long press still produces a click; without this test the menu would
  // open and the notification's tap would run as well.
  const tap = () => {
    if (!press.endedLong()) handlers.onTap(n);
  };

  const body = n.body ?? '';
  const title = titleParts(n.title, n.avatarInitials);
  // The button's spoken label. Empty parts are dropped so no stray commas remain: an unread "New
  // message" from "2h" gives "New message, unread, 2h", and once read "New message, 2h".
  const name = [`${title.lead}${title.rest}`, n.isRead ? '' : 'unread', n.createdHuman ?? '']
    .filter((part) => part !== '')
    .join(', ');
  // The row is no control itself: a button under its whole width is its control for the keyboard and
  // screen readers (its press reaches the row's handlers), so the menu and action buttons are controls of
  // their own, not nested in another. A tap or long press anywhere on the row works as before.
  const row: ReactNode = (
    // biome-ignore lint/a11y/useKeyWithClickEvents: keys reach the row through the button inside it
    // biome-ignore lint/a11y/noStaticElementInteractions: the button inside is the row's control
    <div
      className={`q-notif-row${n.isRead ? '' : ' q-notif-row--unread'}`}
      data-testid="notif-row"
      data-id={n.id}
      onClick={tap}
      onContextMenu={(event) => {
        // Keeps the browser's own context menu from opening on top of the row's menu.
        event.preventDefault();
        handlers.onMenu(n);
      }}
      {...press.handlers}
    >
      <button
        type="button"
        className="q-notif-row__open"
        aria-label={name}
        aria-describedby={body === '' ? undefined : bodyId}
      />
      {!n.isRead && <span className="q-notif-row__dot" data-testid="notif-unread" />}
      <IconBadge n={n} />
      <div className="q-notif-row__main">
        <div className="q-notif-row__top">
          <Title n={n} />
          <span className="q-notif-row__time" aria-hidden="true">
            <bdi>{n.createdHuman ?? ''}</bdi>
          </span>
          <button
            type="button"
            className="q-notif-row__more"
            aria-label="More"
            onClick={(event) => {
              // Without this the click would bubble to the row and count as a tap too.
              // Pointer-down is stopped as well, so holding this button doesn't start the row's
              // long press.
              event.stopPropagation();
              handlers.onMenu(n);
            }}
            onPointerDown={(event) => event.stopPropagation()}
          >
            <Glyph icon={ellipsisVertical} />
          </button>
        </div>
        {body !== '' && (
          <div className="q-notif-row__body" id={bodyId} aria-hidden="true">
            <bdi>{body}</bdi>
          </div>
        )}
        {n.actions.length > 0 && (
          <div className="q-notif-row__actions">
            {n.actions.map((action, index) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: actions have no id and their keys may repeat
                key={index}
                type="button"
                className={`q-notif-action${action.style === 'primary' ? ' q-notif-action--primary' : ''}`}
                onClick={(event) => {
                  // As with "More", the action must not also open the notification through the
                  // row's click handler.
                  event.stopPropagation();
                  handlers.onAction(n, action);
                }}
                onPointerDown={(event) => event.stopPropagation()}
              >
                <bdi>{action.label}</bdi>
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );

  // Two nested elements move separately: the ion-item slides sideways, then this outer div loses
  // its height. The option is expandable, which is what lets a full swipe trigger it without a
  // click.
  return (
    <div className="q-notif-row__wrap" ref={wrap}>
      {createElement(
        'ion-item-sliding',
        { ref: sliding, className: 'q-notif-slide' },
        createElement('ion-item', { lines: 'none', className: 'q-notif-item', detail: false }, row),
        createElement(
          'ion-item-options',
          { ref: options, side: 'end' },
          createElement(
            'ion-item-option',
            { expandable: true, className: 'q-notif-dismiss', onClick: () => void swipeAway() },
            <span className="q-notif-dismiss__content">
              <Glyph icon={trash} />
              <span>Dismiss</span>
            </span>,
          ),
        ),
      )}
    </div>
  );
}

function SkeletonRow() {
  return (
    <div className="q-notif-skel-row">
      <SkeletonBox width={40} height={40} radius={12} />
      <div className="q-notif-skel-row__lines">
        <div className="q-notif-skel-row__line">
          <SkeletonBox height={12} radius={4} />
          <SkeletonBox width={36} height={10} radius={4} />
        </div>
        <SkeletonBox height={10} radius={4} />
        <SkeletonBox width="60%" height={10} radius={4} />
      </div>
    </div>
  );
}

/**
 * Two groups of four and three rows, each under a heading bar. The row count doubles as the
 * group's key, so the numbers in the list have to differ.
 */
export function NotificationsSkeleton() {
  return (
    <div className="q-notif-static" aria-hidden="true" data-testid="notif-skeleton">
      {[4, 3].map((rows) => (
        <div key={rows}>
          <div className="q-notif-heading">
            <SkeletonBox width={60} height={11} radius={4} />
          </div>
          {Array.from({ length: rows }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: placeholders never move
            <SkeletonRow key={i} />
          ))}
        </div>
      ))}
    </div>
  );
}
