/*
 * Draws the recipient controls of the composer: a row of chips with an input, a strip of frequent
 * contacts, and a sheet for picking a contact. The row is controlled from outside: it holds
 * neither the chips nor the typed text and reports edits through callbacks. The strip and the
 * picker read the same contacts store and start its fetches from effects after mounting. Which
 * contacts suit a channel, and how they look, is worked out by the helpers in compose_recipients.
 * The strip hands back a ready Recipient, while the picker hands back the Contact itself, so the
 * caller still has to turn that one into a chip.
 */
import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  callOutline,
  chevronForward,
  close,
  flash,
  mailOutline,
  peopleOutline,
  personAddOutline,
  searchOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { Contact } from '../../models/contact';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { listKeys } from '../../utils/list_keys';
import { Avatar } from '../../widgets/avatar';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { EmptyState } from '../../widgets/empty_state';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { SearchField } from '../../widgets/search_field';
import { SkeletonBox, SkeletonCircle } from '../../widgets/skeleton';
import type { ComposeChannel } from './compose_channels';
import {
  frequentPills,
  pickerContacts,
  pickerRowLook,
  type Recipient,
  recipient,
} from './compose_recipients';

/**
 * Only 'tel' changes the type of the input; 'email' keeps type="text" and just asks for the e-mail
 * keyboard through inputMode.
 */
export type RecipientKeyboard = 'email' | 'tel' | 'text';

/** The To placeholder of each channel that has a To row. */
const TO_PLACEHOLDERS: Readonly<Partial<Record<ComposeChannel, string>>> = {
  email: 'name@example.com',
  whatsapp: '+1 555 123 4567',
  sms: '+1 555 123 4567',
  telegram: '@username',
};

function RecipientChip({ item, onRemove }: { item: Recipient; onRemove: () => void }) {
  return (
    <span className="q-compose-chip" data-testid="recipient-chip">
      <Avatar initials={item.initials} color={item.color} size={22} />
      <bdi className="q-compose-chip__label" dir="auto">
        {item.label}
      </bdi>
      <button
        type="button"
        className="q-compose-chip__remove"
        aria-label={`Remove ${item.label}`}
        onClick={(event) => {
          // The chip sits inside the clickable chips area, so without this the tap would bubble up
          // and focus the input, opening the keyboard on a phone just because a chip was removed.
          event.stopPropagation();
          onRemove();
        }}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </span>
  );
}

export interface RecipientFieldProps {
  label: string;
  channel: ComposeChannel;
  /**
   * Drawn in this order and keyed by `key`, not by value. One item is enough to hide the
   * placeholder.
   */
  items: readonly Recipient[];
  /**
   * The text not yet made into a chip. The input is controlled, so the host must store what
   * `onInput` reports or the typing will not show.
   */
  value: string;
  onInput: (text: string) => void;
  /** The keyboard's done action. */
  onSubmit: () => void;
  /**
   * Receives the whole item, so the host can remove by `key` and leave another chip with the same
   * value in place.
   */
  onRemove: (item: Recipient) => void;
  /** Shows the round contacts button. */
  onContacts?: () => void;
  /**
   * Wins over the channel's own placeholder. A channel missing from TO_PLACEHOLDERS, such as
   * slack, shows none unless this is given.
   */
  placeholder?: string;
  keyboard?: RecipientKeyboard;
  trailing?: ReactNode;
}

/** A labelled row of chips with one input after them; only the done action (or sending) makes a chip. */
export function RecipientField({
  label,
  channel,
  items,
  value,
  onInput,
  onSubmit,
  onRemove,
  onContacts,
  placeholder,
  keyboard = 'text',
  trailing,
}: RecipientFieldProps) {
  // Lets a tap on the empty space of the row reach the input; the optional call covers a tap while
  // no element is attached.
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="q-compose-row q-compose-recipients">
      <span className="q-compose-row__label">{label}</span>
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap beside the chips focuses the input, which takes the keys */}
      <div className="q-compose-recipients__chips" onClick={() => input.current?.focus()}>
        {items.map((item) => (
          <RecipientChip key={item.key} item={item} onRemove={() => onRemove(item)} />
        ))}
        <input
          ref={input}
          className="q-compose-recipients__input"
          type={keyboard === 'tel' ? 'tel' : 'text'}
          inputMode={keyboard === 'text' ? 'text' : keyboard}
          enterKeyHint="done"
          autoCapitalize="none"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          dir="auto"
          aria-label={label}
          placeholder={items.length === 0 ? (placeholder ?? TO_PLACEHOLDERS[channel]) : undefined}
          value={value}
          onChange={(event) => onInput(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Stops the browser's default for Enter, which inside a form would submit the form
              // rather than just finish this recipient.
              event.preventDefault();
              onSubmit();
            }
          }}
        />
      </div>
      {onContacts ? (
        <button type="button" className="q-compose-round" aria-label="Pick a contact" onClick={onContacts}>
          <IonIcon icon={personAddOutline} aria-hidden="true" />
        </button>
      ) : null}
      {trailing}
    </div>
  );
}

/** The strip of frequent contacts that have something to send to on the channel; nothing without any. */
export function FrequentContacts({
  channel,
  onPick,
}: {
  channel: ComposeChannel;
  /**
   * Gets a recipient built at the moment of the tap. Pills carry no key, so going through
   * `recipient()` gives each tap a fresh one, even when the same pill is tapped twice.
   */
  onPick: (item: Recipient) => void;
}) {
  const contacts = useStore(useStores().contacts);
  // Runs after mounting and again only if the store object changes; switching the channel
  // refilters the contacts already held without another fetch.
  useEffect(() => {
    void contacts.fetchFrequent();
  }, [contacts]);
  // Recomputed when the frequent array is replaced or the channel changes. The comparison is by
  // identity, so an array changed in place would leave the old pills on screen.
  const pills = useMemo(() => frequentPills(contacts.frequent, channel), [contacts.frequent, channel]);
  if (pills.length === 0) return null;
  const keys = listKeys(pills, (p) => `${p.contact.id}:${p.recipient.value}`);
  return (
    <div className="q-compose-frequent" data-testid="frequent-contacts">
      <div className="q-compose-frequent__head">
        <IonIcon icon={flash} aria-hidden="true" />
        FREQUENT
      </div>
      <div className="q-compose-frequent__strip">
        {pills.map((pill, index) => (
          <button
            key={keys[index]}
            type="button"
            className="q-compose-frequent__pill"
            onClick={() =>
              onPick(
                recipient(
                  pill.recipient.label,
                  pill.recipient.value,
                  pill.recipient.initials,
                  pill.recipient.color,
                ),
              )
            }
          >
            <Avatar
              initials={pill.recipient.initials}
              color={pill.recipient.color}
              size={26}
              imageUrl={pill.contact.avatarUrl}
            />
            <bdi dir="auto">{pill.recipient.label}</bdi>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Pixels per picker row, used both as the virtualizer's estimate and as the drawn height. Rows are
 * not measured, so the two must agree or the rows would overlap or leave gaps.
 */
const ROW_HEIGHT = 64;

function PickerPlaceholders() {
  return (
    <div data-testid="contact-picker-loading" aria-busy="true">
      {Array.from({ length: 6 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed placeholders
        <div key={i} className="q-compose-picker__row q-compose-picker__row--skeleton">
          <SkeletonCircle size={40} />
          <div className="q-compose-picker__texts">
            <SkeletonBox width={150} height={12} radius={4} />
            <SkeletonBox width={200} height={10} radius={4} />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * A full Record rather than a partial one, so a channel added to ComposeChannel does not compile
 * until it has an icon and a message here.
 */
const NO_CONTACTS: Readonly<Record<ComposeChannel, { icon: string; message: string }>> = {
  email: { icon: mailOutline, message: 'None of your contacts have an email on file.' },
  whatsapp: { icon: callOutline, message: 'None of your contacts have a phone number on file.' },
  sms: { icon: callOutline, message: 'None of your contacts have a phone number on file.' },
  telegram: { icon: peopleOutline, message: 'Add a contact to send messages on this channel.' },
  slack: { icon: peopleOutline, message: 'Add a contact to send messages on this channel.' },
};

/** The rows near the view only: a workspace may hold many thousand contacts. */
function PickerList({
  shown,
  channel,
  onPick,
}: {
  shown: readonly Contact[];
  channel: ComposeChannel;
  onPick: (contact: Contact) => void;
}) {
  // The scrolling element. The virtualizer reads its scroll offset to decide which rows to draw.
  const scroller = useRef<HTMLDivElement>(null);
  const keys = useMemo(() => listKeys(shown, (c) => String(c.id)), [shown]);
  // With 1000 contacts the inner box is 64000 px high and row 10 is moved down 640 px, though only
  // the rows in view plus six on either side exist. Until the scroller has been measured,
  // `initialRect` stands in for its size, so the first render already has about nine rows in view.
  const virtualizer = useVirtualizer({
    count: shown.length,
    // A function, because the ref is still null during the first render and is filled only once
    // the element is mounted.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    // Keys follow the contact rather than the position, so a row keeps its element when a search
    // shifts it. The index is only a fallback for a missing key.
    getItemKey: (index) => keys[index] ?? index,
    overscan: 6,
    initialRect: { width: 360, height: 520 },
  });
  return (
    <div ref={scroller} className="q-compose-picker__list" data-testid="contact-picker-list">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          // The virtualizer's indexes stay below `count`, which is the length of `shown`, so the
          // entry exists.
          const contact = shown[item.index]!;
          const look = pickerRowLook(contact, channel);
          return (
            <button
              key={item.key}
              type="button"
              className="q-compose-picker__row"
              style={{ transform: `translateY(${item.start}px)`, height: ROW_HEIGHT }}
              onClick={() => onPick(contact)}
            >
              <Avatar initials={look.initials} color={look.color} size={40} />
              <span className="q-compose-picker__texts">
                <bdi className="q-compose-picker__title" dir="auto">
                  {look.title}
                </bdi>
                <bdi className="q-compose-picker__subtitle" dir="auto">
                  {look.subtitle}
                </bdi>
              </span>
              <IonIcon icon={chevronForward} className="q-compose-picker__chevron" aria-hidden="true" />
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Owns the search text and picks one of five views for the list area. The order of the branches
 * matters: contacts already held win over loading and over an error, so a refresh or a failed
 * refetch does not blank a usable list.
 */
function PickerBody({ channel, onPick }: { channel: ComposeChannel; onPick: (contact: Contact) => void }) {
  const store = useStore(useStores().contacts);
  const [search, setSearch] = useState('');
  useEffect(() => {
    // Contacts already in the store are reused. A stored error also stops the fetch, so reopening
    // the picker shows that error and leaves the next attempt to the Retry button.
    if (store.contacts.length === 0 && store.error === undefined) void store.fetchList();
  }, [store]);
  const shown = useMemo(
    () => pickerContacts(store.contacts, channel, search),
    [store.contacts, channel, search],
  );

  let list: ReactNode;
  // Tested before the error, so a retry on an empty list shows the placeholders while it runs.
  if (store.loading && store.contacts.length === 0) {
    list = <PickerPlaceholders />;
  } else if (store.error !== undefined && store.contacts.length === 0) {
    list = (
      <ErrorRetry
        look="picker"
        message={store.error}
        retryLabel="Retry"
        onRetry={() => void store.fetchList()}
      />
    );
  } else if (shown.length > 0) {
    list = <PickerList shown={shown} channel={channel} onPick={onPick} />;
  } else if (search.trim() !== '') {
    list = (
      <EmptyState
        icon={searchOutline}
        title="No matches found"
        message={`No contacts match "${search}".`}
        compact
      />
    );
  } else {
    // Reached with a blank search only, so the reason is the channel and not the query, for
    // instance contacts that all lack a phone on sms.
    const empty = NO_CONTACTS[channel];
    list = <EmptyState icon={empty.icon} title="No contacts to show" message={empty.message} compact />;
  }

  return (
    <div className="q-compose-picker">
      <div className="q-compose-picker__head">
        <IonIcon icon={peopleOutline} aria-hidden="true" />
        <span className="q-compose-picker__heading">Pick a contact</span>
        <span className="q-compose-picker__count" data-testid="contact-picker-count">
          {shown.length}
        </span>
      </div>
      <SearchField
        value={search}
        onChange={setSearch}
        label="Search name, email, phone"
        className="q-compose-picker__search"
      />
      {list}
    </div>
  );
}

/**
 * The contact picker: a sheet over the screen. A tapped row is handed to `onPick`, and the host closes the
 * sheet; the rows stay drawn while it slides away.
 */
export function ContactPickerSheet({
  isOpen,
  channel,
  onPick,
  onClosed,
}: {
  isOpen: boolean;
  channel: ComposeChannel;
  onPick: (contact: Contact) => void;
  onClosed: () => void;
}) {
  // Whether the body is mounted. It turns true with `isOpen` but turns false only once the sheet
  // reports that it has closed, which keeps the rows up during the slide.
  const [drawn, setDrawn] = useState(false);
  // Set while rendering, not in an effect, so React renders again before committing and the body
  // arrives together with the opening sheet. The `!drawn` guard is what stops this from looping.
  if (isOpen && !drawn) setDrawn(true);
  return (
    <BottomSheet
      isOpen={isOpen}
      onClosed={() => {
        // Unmounting the body drops its search text, so the next opening starts with an empty
        // search and the full list.
        setDrawn(false);
        onClosed();
      }}
      className="q-compose-picker-sheet"
      // The sheet is opened to find someone: the search takes the keys at once.
      focusFirstField
    >
      {drawn ? <PickerBody channel={channel} onPick={onPick} /> : null}
    </BottomSheet>
  );
}
