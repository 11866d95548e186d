/*
 * Lets the user choose who a campaign goes to and shows how many recipients that choice has. Pure
 * helpers turn the contacts held into picker entries and find the text for a selection; a
 * sheet-based picker shows such entries for groups and segments, next to the type cards and the id
 * field. The choice lives with the owner: it comes in as props, and a change goes out through a
 * callback and returns as new props. Those props drive the request for a new count, but only once
 * the first load of the contacts has ended.
 */
import { IonIcon } from '@ionic/react';
import {
  checkmark,
  checkmarkCircle,
  chevronDown,
  funnelOutline,
  peopleCircleOutline,
  peopleOutline,
  personAddOutline,
  personOutline,
} from 'ionicons/icons';
import { type CSSProperties, useEffect, useId, useRef, useState } from 'react';
import type { Contact } from '../../../models/contact';
import { useStores } from '../../../providers/store_tree';
import { useStore } from '../../../providers/use_store';
import { useMounted } from '../../../utils/use_mounted';
import { usePageVisits } from '../../../utils/use_page_visits';
import { BottomSheet } from '../../../widgets/bottom_sheet';
import { specificIdList, wholeNumber } from '../campaign_form';
import { recipientsText } from '../campaign_labels';
import '../../../widgets/form/form.css';
import './campaign_widgets.css';

export interface AudiencePickerProps {
  /** "all", "list", "segment" or "specific". */
  audienceType: string;
  /** The contact group id as decimal text ("list"), or the segment key ("segment"). */
  selectedId?: string;
  /**
   * Runs on each click of a card, even the one already selected. When the type differs,
   * onSelectionChanged(undefined) has run just before it.
   */
  onTypeChanged: (type: string) => void;
  /** With the id or key picked, or with none when the type changes. */
  onSelectionChanged: (id: string | undefined) => void;
  /** The comma-separated recipient ids ("specific"); the owner keeps them. */
  specificIds: string;
  /**
   * Gets the text of the field as typed; it is parsed here only to count the ids.
   */
  onSpecificIdsChanged: (text: string) => void;
}

export interface PickerEntry {
  /**
   * Compared as text with selectedId, so a numeric group id must be turned into decimal text
   * before it gets here.
   */
  id: string;
  label: string;
  /** Empty for none. */
  subtitle: string;
}

/** The groups of the contacts held, once each by id, sorted by name character code by character code. */
export function aggregateGroups(contacts: readonly Contact[]): PickerEntry[] {
  // Keyed by group id, and the first name met wins: if id 5 comes as "alpha" and later as "alpha
  // again", the entry reads "alpha".
  const seen = new Map<number, string>();
  for (const contact of contacts) {
    for (const group of contact.groups) {
      // The id is what a pick reports to the owner, so a group without one could not be selected
      // and gets no entry.
      if (group.id === undefined || seen.has(group.id)) continue;
      seen.set(group.id, group.name);
    }
  }
  // Comparing with < ignores the locale, so capitals sort before small letters. Equal names give 0
  // and stay in the order they were met, because the sort is stable.
  return [...seen.entries()]
    .sort(([, a], [, b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([id, name]) => ({ id: String(id), label: name, subtitle: '' }));
}

/** The placeholder without a selection; the entry's label, or the raw id when no entry has it. */
export function selectedLabel(
  entries: readonly PickerEntry[],
  selectedId: string | undefined,
  placeholder: string,
): string {
  // An empty string counts as no selection, just like undefined.
  if (!selectedId) return placeholder;
  // A selection can be set while its entry is absent, for instance before the contacts are loaded.
  // Showing the id then keeps it from looking as if nothing were chosen.
  return entries.find((e) => e.id === selectedId)?.label ?? selectedId;
}

/**
 * The types are used as keys of `subtitles`, compared with audienceType and handed to the owner as
 * they are, so a new card also needs a subtitle and, if it takes a selection, its own branch in
 * the markup below.
 */
const CARDS: ReadonlyArray<{ type: string; title: string; colour: string; icon: string }> = [
  { type: 'all', title: 'All Contacts', colour: '#7C3AED', icon: peopleOutline },
  { type: 'list', title: 'Contact Group', colour: '#22C55E', icon: peopleCircleOutline },
  { type: 'segment', title: 'Segment', colour: '#F59E0B', icon: funnelOutline },
  { type: 'specific', title: 'Specific Contacts', colour: '#EC4899', icon: personAddOutline },
];

/**
 * A box that opens a sheet of entries. A click on a row only notes the id and starts the close;
 * the owner hears of the pick from the sheet's onClosed, so both ways of leaving the sheet end in
 * one place.
 */
function EntryPicker({
  label,
  placeholder,
  emptyText,
  entries,
  selectedId,
  onPicked,
}: {
  label: string;
  placeholder: string;
  emptyText: string;
  entries: readonly PickerEntry[];
  selectedId?: string;
  onPicked: (id: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // Carries the picked id from the row's click to onClosed. It is a ref because nothing drawn
  // depends on it; undefined means the sheet was left without a pick.
  const choice = useRef<string | undefined>(undefined);
  const empty = entries.length === 0;
  const hasSelection = Boolean(selectedId);
  return (
    <div className="q-cw-picker">
      <div className="q-cw-label">{label}</div>
      <button
        type="button"
        className="q-picker__box q-cw-picker__box"
        aria-label={`${label}: ${selectedLabel(entries, selectedId, placeholder)}`}
        disabled={empty}
        onClick={() => {
          // Starts without a pick, so that closing the sheet untouched reports nothing.
          choice.current = undefined;
          setOpen(true);
        }}
      >
        <bdi className={hasSelection ? 'q-picker__value' : 'q-picker__placeholder'}>
          {selectedLabel(entries, selectedId, placeholder)}
        </bdi>
        <IonIcon icon={chevronDown} aria-hidden="true" />
      </button>
      {empty ? <div className="q-cw-picker__empty">{emptyText}</div> : null}
      <BottomSheet
        isOpen={open}
        className="q-cw-picker-sheet"
        onClosed={() => {
          setOpen(false);
          // Taken and cleared before the callback runs, so one pick is reported at most once even
          // if onClosed came again.
          const picked = choice.current;
          choice.current = undefined;
          // The entry already selected counts as a pick too.
          if (picked !== undefined) onPicked(picked);
        }}
      >
        <div className="q-cw-picker__sheet">
          <div className="q-cw-picker__heading">{label}</div>
          <div className="q-cw-picker__list" role="listbox" aria-label={label}>
            {entries.map((entry) => {
              const selected = entry.id === selectedId;
              return (
                <button
                  key={entry.id}
                  type="button"
                  role="option"
                  aria-selected={selected}
                  className={`q-cw-picker__row${selected ? ' q-cw-picker__row--selected' : ''}`}
                  onClick={() => {
                    choice.current = entry.id;
                    setOpen(false);
                  }}
                >
                  <span className="q-cw-picker__texts">
                    <bdi className="q-cw-picker__row-label">{entry.label}</bdi>
                    {entry.subtitle ? <span className="q-cw-picker__row-sub">{entry.subtitle}</span> : null}
                  </span>
                  {selected ? <IonIcon icon={checkmark} aria-hidden="true" /> : null}
                </button>
              );
            })}
          </div>
        </div>
      </BottomSheet>
    </div>
  );
}

/**
 * The audience of a campaign: all contacts, a contact group, a segment or typed contact ids, with the
 * number of recipients the service counts for the choice. The owner keeps the values; each change is
 * reported through the callbacks.
 */
export function AudiencePicker({
  audienceType,
  selectedId,
  onTypeChanged,
  onSelectionChanged,
  specificIds,
  onSpecificIdsChanged,
}: AudiencePickerProps) {
  const stores = useStores();
  const contacts = useStore(stores.contacts);
  const campaigns = useStore(stores.campaigns);
  const mounted = useMounted();
  const idsField = useId();
  const [bootstrapped, setBootstrapped] = useState(false);
  /** The choice last counted, so that only a change of type or selection counts again. */
  const counted = useRef<{ type: string; id?: string } | undefined>(undefined);
  // Renewed on every render, because refreshCount keeps the function of the first render and would
  // otherwise see only the first props.
  const current = useRef({ type: audienceType, id: selectedId });
  current.current = { type: audienceType, id: selectedId };

  const refreshCount = useRef(() => {
    if (!mounted.current) return;
    const { type, id } = current.current;
    // Noted before the "specific" check on purpose: going from "all" to "specific" and back to
    // "all" then reads as two changes, and the return counts again.
    counted.current = { type, id };
    // Typed ids are not counted by the service.
    if (type === 'specific') return;
    void stores.campaigns.refreshAudienceCount(wholeNumber(id), type);
  });

  // Each time the picker is shown: the contacts when none are held (and no failure stands), then the count.
  usePageVisits(
    () =>
      void stores.contacts.ensureLoaded().then(() => {
        // The load may end after the picker has left the screen; nothing is counted or set then.
        if (!mounted.current) return;
        refreshCount.current();
        // Comes after the count, so the effect below, which this change triggers, finds the same
        // type and id in `counted` and does not ask a second time.
        setBootstrapped(true);
      }),
    { returns: false },
  );

  // Handles changes after the first load. One made during the load is not lost, since the count
  // that follows the load reads the latest props. Moving from type "list" without an id to "list"
  // with id "5" differs in the id, so it counts again.
  useEffect(() => {
    if (!bootstrapped) return;
    const last = counted.current;
    if (last && last.type === audienceType && last.id === selectedId) return;
    refreshCount.current();
  }, [bootstrapped, audienceType, selectedId]);

  // Built from the contacts held, so a group that none of them belongs to is not offered, and
  // "group(s) available" counts only those found.
  const groups = aggregateGroups(contacts.contacts);
  const segments: PickerEntry[] = contacts.segments.map((s) => ({
    id: s.key,
    label: s.label === '' ? s.key : s.label,
    subtitle: `${s.count} contact${s.count === 1 ? '' : 's'}`,
  }));
  // Keyed by card type. Until a summary is there, the "all" card reads "0 subscribers".
  const subtitles: Record<string, string> = {
    all: `${contacts.summary?.activeCount ?? 0} subscribers`,
    list: `${groups.length} group(s) available`,
    segment: `${segments.length} segment(s) available`,
    specific: 'Pick individual recipients',
  };

  // For "specific" the store's count is passed over, because no request runs for that type and the
  // number held would belong to an earlier choice. For the other types a count of 0 is shown as a
  // number; only undefined gives the dash.
  let countText: string;
  if (audienceType === 'specific') {
    // The set counts a repeated id once: ids 12, 34 and 12 make 2 recipients.
    const typed = new Set(specificIdList(specificIds)).size;
    countText = typed === 0 ? '— recipients' : recipientsText(typed);
  } else if (campaigns.audienceCountLoading) countText = 'Counting…';
  else if (campaigns.audienceCount === undefined) countText = '— recipients';
  else countText = recipientsText(campaigns.audienceCount);

  return (
    <div className="q-cw-audience">
      <h3 className="q-cw-section">Select Audience</h3>
      <fieldset className="q-cw-audience__grid q-cw-set" aria-label="Audience">
        {CARDS.map((card) => {
          const selected = card.type === audienceType;
          return (
            <button
              key={card.type}
              type="button"
              aria-pressed={selected}
              className={`q-choice q-choice--tile q-choice--tinted q-cw-audience__card${selected ? ' q-choice--selected' : ''}`}
              style={{ '--q-cw-card': card.colour } as CSSProperties}
              onClick={() => {
                // A group id means nothing as a segment key, so a change of type drops the old
                // selection first. Clicking the current card keeps it.
                if (card.type !== audienceType) onSelectionChanged(undefined);
                onTypeChanged(card.type);
              }}
            >
              <span className="q-cw-audience__icon" aria-hidden="true">
                <IonIcon icon={card.icon} />
              </span>
              {selected ? (
                <IonIcon icon={checkmarkCircle} className="q-cw-audience__check" aria-hidden="true" />
              ) : null}
              <span className="q-cw-audience__title">{card.title}</span>
              <span className="q-cw-audience__sub">{subtitles[card.type]}</span>
            </button>
          );
        })}
      </fieldset>
      {audienceType === 'list' ? (
        <EntryPicker
          label="Choose a contact group"
          placeholder="Select a group…"
          emptyText="No groups available in this workspace."
          entries={groups}
          selectedId={selectedId}
          onPicked={onSelectionChanged}
        />
      ) : null}
      {audienceType === 'segment' ? (
        <EntryPicker
          label="Choose a segment"
          placeholder="Select a segment…"
          emptyText="No segments available in this workspace."
          entries={segments}
          selectedId={selectedId}
          onPicked={onSelectionChanged}
        />
      ) : null}
      {audienceType === 'specific' ? (
        <div className="q-cw-field">
          <label className="q-cw-label" htmlFor={idsField}>
            Recipient ids (comma-separated)
          </label>
          <input
            id={idsField}
            className="q-cw-field__box"
            value={specificIds}
            placeholder="12, 34, 56"
            autoComplete="off"
            dir="ltr"
            onChange={(event) => onSpecificIdsChanged(event.currentTarget.value)}
          />
        </div>
      ) : null}
      <div className="q-cw-recipients" data-testid="audience-count">
        <span className="q-cw-recipients__icon" aria-hidden="true">
          <IonIcon icon={personOutline} />
        </span>
        <span className="q-cw-recipients__texts">
          <span className="q-cw-recipients__count" aria-live="polite">
            {countText}
          </span>
          <span className="q-cw-recipients__sub">will receive this campaign</span>
        </span>
      </div>
    </div>
  );
}
