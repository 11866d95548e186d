import { closeCircle, search } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Glyph } from './glyph';
import './search_field.css';

export interface SearchFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** The hint inside the empty field, and the field's name for assistive technology. */
  label: string;
  /** Placement in the parent. */
  className?: string;
  /** Buttons at the end of the box, after the clear button. */
  children?: ReactNode;
}

/** The pill-shaped search box of list screens: a search icon, the field, and a clear button while it holds text. */
export function SearchField({ value, onChange, label, className, children }: SearchFieldProps) {
  return (
    <div className={`q-search${children ? ' q-search--trailing' : ''}${className ? ` ${className}` : ''}`}>
      <Glyph icon={search} className="q-search__icon" />
      <input
        className="q-search__input"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        dir="auto"
        placeholder={label}
        aria-label={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        // The keyboard's search action only closes the keyboard: the list already follows the text.
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
      {value !== '' && (
        <button
          type="button"
          className="q-search__button"
          aria-label="Clear search"
          onClick={() => onChange('')}
        >
          <Glyph icon={closeCircle} />
        </button>
      )}
      {children}
    </div>
  );
}
