import { IonIcon } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import './widgets.css';

/**
 * The pill-shaped search field of list screens: the search icon, one line of text in its own direction,
 * the keyboard's search action (which closes the keyboard), and a clear button while it holds text.
 */
export function SearchField({
  value,
  onChange,
  placeholder,
  className,
}: {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /** Placement in the screen, such as its margins. */
  className?: string;
}) {
  return (
    <div className={`q-search${className ? ` ${className}` : ''}`}>
      <IonIcon icon={search} className="q-search__icon" aria-hidden="true" />
      <input
        className="q-search__input"
        type="text"
        inputMode="search"
        enterKeyHint="search"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        dir="auto"
        placeholder={placeholder}
        aria-label={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
      {value !== '' && (
        <button
          type="button"
          className="q-search__clear"
          aria-label="Clear search"
          onClick={() => onChange('')}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
