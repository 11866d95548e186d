import { IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import type { MailAccount } from '../../../models/mail_account';
import { TextAreaField } from '../../../widgets/form/text_area_field';
import { TextField } from '../../../widgets/form/text_field';
import { DropdownField } from '../../../widgets/select_field';
import '../../../widgets/form/form.css';
import './campaign_widgets.css';

// What a campaign step is drawn with: its section titles and labels, the compact fields, the choice
// cards, the mailbox picker and the summary's rows.

export function SectionHeader({ title }: { title: string }) {
  return <h2 className="q-cw-section">{title}</h2>;
}

export function WizardLabel({ text, htmlFor }: { text: string; htmlFor?: string }) {
  return htmlFor ? (
    <label className="q-cw-label" htmlFor={htmlFor}>
      {text}
    </label>
  ) : (
    <div className="q-cw-label">{text}</div>
  );
}

/**
 * The form kit's field, one line or a growing area when more lines are allowed: "compact" among the steps'
 * fields, "inline" inside a variant's card.
 */
export function WizardField({
  label,
  value,
  onChange,
  hint,
  numeric = false,
  minLines = 1,
  maxLines = 1,
  dir = 'auto',
  look = 'compact',
  error,
}: {
  label: string;
  value: string;
  /** The step's check of this field, after a failed "Next". */
  error?: string;
  onChange: (text: string) => void;
  hint?: string;
  numeric?: boolean;
  minLines?: number;
  maxLines?: number;
  dir?: 'auto' | 'ltr';
  look?: 'compact' | 'inline';
}) {
  const className = look === 'compact' ? 'q-cw-field' : 'q-cw-inline';
  return maxLines > 1 ? (
    <TextAreaField
      look={look}
      className={className}
      label={label}
      value={value}
      hint={hint}
      minRows={minLines}
      maxRows={maxLines}
      spellCheck={false}
      onChange={onChange}
      error={error}
    />
  ) : (
    <TextField
      look={look}
      className={className}
      label={label}
      value={value}
      hint={hint}
      keyboard={numeric ? 'number' : 'text'}
      dir={dir}
      onChange={onChange}
      error={error}
    />
  );
}

/**
 * A card to choose with: icon, title and subtitle, stacked when compact, in a row with a check at the
 * end otherwise. Without `onTap` it only shows the value (dimmed unless selected).
 */
export function ChoiceCard({
  icon,
  title,
  subtitle,
  selected,
  onTap,
  wide = false,
}: {
  icon: string;
  title: string;
  subtitle: string;
  selected: boolean;
  onTap?: () => void;
  wide?: boolean;
}) {
  const classes = ['q-choice', 'q-choice--tinted', 'q-cw-choice'];
  if (!wide) classes.push('q-choice--tile');
  if (selected) classes.push('q-choice--selected');
  if (!onTap) classes.push('q-choice--fixed');
  const content = (
    <>
      <IonIcon icon={icon} className="q-cw-choice__icon" aria-hidden="true" />
      <span className="q-cw-choice__texts">
        <span className="q-cw-choice__title">{title}</span>
        <span className="q-cw-choice__sub">{subtitle}</span>
      </span>
      {wide && selected ? (
        <IonIcon icon={checkmarkCircle} className="q-cw-choice__check" aria-hidden="true" />
      ) : null}
    </>
  );
  if (!onTap) {
    return (
      <div className={classes.join(' ')} aria-current={selected || undefined}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" aria-pressed={selected} className={classes.join(' ')} onClick={onTap}>
      {content}
    </button>
  );
}

/** The mailbox picker: each account as "Name <address>", or one entry that cannot be chosen. */
export function FromAccountPicker({
  accounts,
  value,
  onChanged,
}: {
  accounts: readonly MailAccount[];
  value?: number;
  onChanged: (id: number) => void;
}) {
  const items: Array<readonly [string, string]> =
    accounts.length === 0
      ? [['', 'No mailboxes connected']]
      : accounts.map((a) => [String(a.id), `${a.name} <${a.email}>`] as const);
  return (
    <DropdownField
      label="From Account"
      placeholder="Select email account…"
      value={value === undefined ? undefined : String(value)}
      items={items}
      onChanged={(id) => {
        const picked = Number(id);
        if (id !== '' && Number.isInteger(picked)) onChanged(picked);
      }}
    />
  );
}

/** Rows of a label and a value, with lines between them. */
export function SummaryCard({ rows }: { rows: ReadonlyArray<readonly [string, string]> }) {
  return (
    <dl className="q-cw-summary" data-testid="campaign-summary">
      {rows.map(([label, value]) => (
        <div key={label} className="q-cw-summary__row">
          <dt>{label}</dt>
          <dd>
            <bdi>{value}</bdi>
          </dd>
        </div>
      ))}
    </dl>
  );
}
