import { type ReactNode, useMemo } from 'react';
import type { InboxProvider } from '../../providers/inbox_provider';
import { AccountAvatarButton } from '../../widgets/account_avatar_button';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { NotificationButton } from '../../widgets/notification_button';
import { DrawerMenuButton } from '../../widgets/side_drawer';
import { SkeletonBox, SkeletonCircle } from '../../widgets/skeleton';
import { countOf, folderTitle, greetingParts, inboxSubtitle } from './inbox_labels';

// The inbox's header (the drawer's button, the greeting or the folder's title over a count, the
// notifications and the account's avatar), and what stands in the list: its section headers, the
// skeleton while it loads and the block of a failed read.

function Greeting({ firstName }: { firstName: string }) {
  const [lead, part, tail] = greetingParts(new Date().getHours(), firstName);
  return (
    <h1 className="q-inbox__title" data-testid="inbox-greeting">
      {lead}
      <span className="q-inbox__day-part">{part}</span>
      {tail}
    </h1>
  );
}

export function Header({ inbox, firstName }: { inbox: InboxProvider; firstName: string }) {
  const filter = inbox.filter;
  const { loading, conversations } = inbox;
  // A pass over the whole list: again only when the list changes.
  const summary = useMemo(() => inboxSubtitle(loading, conversations), [loading, conversations]);
  let title: ReactNode;
  let subtitle: string;
  if (filter === 'all') {
    title = <Greeting firstName={firstName} />;
    subtitle = summary;
  } else {
    title = <h1 className="q-inbox__title q-inbox__title--folder">{folderTitle(filter)}</h1>;
    subtitle =
      filter === 'drafts'
        ? countOf(inbox.drafts.length, 'draft')
        : countOf(filter === 'bin' ? inbox.bin.length : inbox.filteredConversations.length, 'conversation');
  }
  return (
    <div className="q-inbox__header">
      <DrawerMenuButton />
      <div className="q-inbox__titles">
        {title}
        <div className="q-inbox__subtitle" data-testid="inbox-subtitle">
          {subtitle}
        </div>
      </div>
      <NotificationButton size={38} />
      <AccountAvatarButton size={38} color="red" />
    </div>
  );
}

export function SectionHeader({
  label,
  sort = false,
  wide = false,
}: {
  label: string;
  sort?: boolean;
  wide?: boolean;
}) {
  return (
    <div className={`q-section${wide ? ' q-section--wide' : ''}`}>
      <span className="q-section__label">{label}</span>
      {sort && <span className="q-section__sort">Sort</span>}
    </div>
  );
}

export function SkeletonRow() {
  return (
    <div className="q-skeleton-row" aria-hidden="true">
      <SkeletonCircle size={44} />
      <div className="q-skeleton-row__lines">
        <div className="q-skeleton-row__line">
          <SkeletonBox width="45%" height={12} radius={4} />
          <SkeletonBox width={40} height={10} radius={4} />
        </div>
        <div className="q-skeleton-row__line">
          <SkeletonBox width={46} height={14} radius={7} />
          <SkeletonBox width="55%" height={12} radius={4} />
        </div>
        <SkeletonBox width="85%" height={10} radius={4} />
      </div>
    </div>
  );
}

/** Six placeholder rows while a list loads; it does not scroll. */
export function LoadingSkeleton({ withHeader }: { withHeader: boolean }) {
  return (
    <div className="q-inbox__static" data-testid="inbox-skeleton">
      {withHeader && (
        <div className="q-section">
          <SkeletonBox width={50} height={11} radius={4} />
        </div>
      )}
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <SkeletonRow key={i} />
      ))}
    </div>
  );
}

/** A failed list: the kit's view in the list's place, clear of the bottom bar. */
export function ErrorBlock({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <ErrorRetry className="q-inbox__static" padding="24px 32px 120px" message={message} onRetry={onRetry} />
  );
}
