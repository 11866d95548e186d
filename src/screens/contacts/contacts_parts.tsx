import { funnelOutline } from 'ionicons/icons';
import { memo } from 'react';
import type { Contact } from '../../models/contact';
import { Avatar } from '../../widgets/avatar';
import { Glyph } from '../../widgets/glyph';
import { SearchField } from '../../widgets/search_field';
import { SkeletonBox, SkeletonCircle } from '../../widgets/skeleton';
import {
  avatarColorFromHex,
  avatarInitials,
  type Chip,
  chipText,
  contactSubtitle,
  leadKind,
} from './contacts_list';

/** The search box with the date filter's button at its end. */
export function SearchBar({
  query,
  onChange,
  ranged,
  onFilter,
}: {
  query: string;
  onChange: (query: string) => void;
  /** A date range is set: the filter button shows in the brand colour with its dot. */
  ranged: boolean;
  onFilter: () => void;
}) {
  return (
    <SearchField value={query} onChange={onChange} label="Search contacts" className="q-contacts__search">
      <button
        type="button"
        className={`q-search__button${ranged ? ' q-contacts__filter--on' : ''}`}
        aria-label={ranged ? 'Filter by date, on' : 'Filter by date'}
        onClick={onFilter}
      >
        <Glyph icon={funnelOutline} />
        {ranged && <span className="q-contacts__filter-dot" data-testid="date-filter-dot" />}
      </button>
    </SearchField>
  );
}

/** The sideways-scrolling row of segment chips; the chosen one is drawn in the brand colours. */
export function FilterChips({
  chips,
  selected,
  onSelect,
}: {
  chips: readonly Chip[];
  selected: string;
  onSelect: (key: string) => void;
}) {
  return (
    <div className="q-contacts__chips" role="toolbar" aria-label="Segments">
      {chips.map((chip) => {
        const on = chip.key === selected;
        return (
          <button
            key={chip.key}
            type="button"
            className={`q-contacts__chip${on ? ' q-contacts__chip--on' : ''}`}
            aria-pressed={on}
            onClick={() => onSelect(chip.key)}
          >
            <bdi>{chipText(chip)}</bdi>
          </button>
        );
      })}
    </div>
  );
}

export function LetterHeader({ letter }: { letter: string }) {
  return (
    <h2 className="q-contacts__letter">
      <bdi>{letter}</bdi>
    </h2>
  );
}

const LEAD_LABEL = { hot: 'HOT', warm: 'WARM', cold: 'COLD' } as const;

/** One contact: avatar, name (or "Unnamed"), the reach and work line, and the lead pill. */
export const ContactRow = memo(function ContactRow({
  contact,
  onOpen,
}: {
  contact: Contact;
  onOpen: (contact: Contact) => void;
}) {
  const lead = leadKind(contact.temperature);
  const subtitle = contactSubtitle(contact);
  return (
    <button
      type="button"
      className="q-row-card q-row-card--tap q-contact-row"
      onClick={() => onOpen(contact)}
    >
      <Avatar
        initials={avatarInitials(contact)}
        color={avatarColorFromHex(contact.avatarColor)}
        size={44}
        online={contact.isOnline}
        imageUrl={contact.avatarUrl}
      />
      <span className="q-contact-row__texts">
        <span className="q-contact-row__name">
          <bdi>{contact.name ?? 'Unnamed'}</bdi>
        </span>
        {subtitle !== '' && (
          <span className="q-contact-row__subtitle">
            <bdi>{subtitle}</bdi>
          </span>
        )}
      </span>
      {lead && <span className={`q-lead q-lead--${lead}`}>{LEAD_LABEL[lead]}</span>}
    </button>
  );
});

/**
 * Three letter groups of four placeholder rows, shaped like the real ones, while the first list loads. It
 * never changes, so the page's renders while the list is read skip it.
 */
export const ContactsSkeleton = memo(function ContactsSkeleton() {
  return (
    <div className="q-contacts__static" data-testid="contacts-skeleton" aria-busy="true">
      {[0, 1, 2].map((group) => (
        <div key={group}>
          <div className="q-contacts__letter">
            <SkeletonBox width={14} height={11} radius={3} />
          </div>
          {[0, 1, 2, 3].map((row) => (
            <div key={row} className="q-row-card q-contact-row q-contact-row--placeholder" aria-hidden="true">
              <SkeletonCircle size={44} />
              <span className="q-contact-row__texts">
                <SkeletonBox width={140} height={13} radius={4} />
                <SkeletonBox height={11} radius={4} />
              </span>
              <SkeletonBox width={36} height={18} radius={9} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
});
