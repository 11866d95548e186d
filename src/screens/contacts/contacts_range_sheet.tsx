import { calendarNumberOutline } from 'ionicons/icons';
import { useState } from 'react';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { BrandPrimaryButton } from '../../widgets/brand';
import { DateField } from '../../widgets/date_picker';
import { Glyph } from '../../widgets/glyph';

// The creation-date filter's sheet, with the date picker it opens: loaded when the filter is first asked
// for, not with the contact list.

export interface RangeSheetProps {
  isOpen: boolean;
  /** Moves on every opening, so the sheet starts again from the store's dates. */
  opening: number;
  from?: Date;
  to?: Date;
  onApply: (from: Date | undefined, to: Date | undefined) => void;
  onClear: () => void;
  onClosed: () => void;
}

/** The two days the sheet is editing; they reach the store only through "Apply filter". */
function RangeForm({ from, to, onApply, onClear }: Omit<RangeSheetProps, 'isOpen' | 'opening' | 'onClosed'>) {
  const [start, setStart] = useState(from);
  const [end, setEnd] = useState(to);
  return (
    <div className="q-range">
      <div className="q-range__head">
        <span className="q-range__icon" aria-hidden="true">
          <Glyph icon={calendarNumberOutline} />
        </span>
        <div>
          <h2 className="q-range__title">Filter by date</h2>
          <p className="q-range__line">Show contacts created between two dates.</p>
        </div>
      </div>
      <div className="q-range__fields">
        <DateField label="From" value={start} last={end} onPicked={setStart} />
        <DateField label="To" value={end} first={start} onPicked={setEnd} />
      </div>
      <div className="q-range__buttons">
        <button
          type="button"
          className="q-range__clear"
          onClick={() => {
            setStart(undefined);
            setEnd(undefined);
            onClear();
          }}
        >
          Clear filter
        </button>
        <div className="q-range__apply">
          <BrandPrimaryButton
            label="Apply filter"
            compact
            radius={12}
            onPressed={() => onApply(start, end)}
          />
        </div>
      </div>
    </div>
  );
}

/** The creation-date filter as a bottom sheet; dismissing it changes nothing. */
export function DateRangeSheet({ isOpen, opening, from, to, onApply, onClear, onClosed }: RangeSheetProps) {
  return (
    <BottomSheet isOpen={isOpen} onClosed={onClosed} className="q-range-sheet">
      <RangeForm key={opening} from={from} to={to} onApply={onApply} onClear={onClear} />
    </BottomSheet>
  );
}
