/*
 * Draws the steps of the campaign form without keeping any state: what is shown comes from the
 * `form` passed in, and an edit leaves through `onChange` as a patch naming just the keys that
 * changed, which the owner has to merge before rendering again. The campaign type is the
 * exception, going out through `onType` so that the owner can do more than set one key. The
 * channel picked in the first step steers the later ones, deciding the size and wording of the
 * body field and whether throttling is offered. The stepper and the bottom bar know nothing of the
 * form; the owner holds the current step and decides what "Back" and the primary button do.
 */
import { IonIcon } from '@ionic/react';
import {
  calendarOutline,
  chatboxOutline,
  checkmark,
  flashOutline,
  gitCompareOutline,
  informationCircleOutline,
  mailOutline,
  paperPlaneOutline,
  timeOutline,
} from 'ionicons/icons';
import { Fragment, type ReactNode } from 'react';
import type { MailAccount } from '../../../models/mail_account';
import { dateAndTime } from '../../../utils/dates';
import { BrandPrimaryButton } from '../../../widgets/brand';
import { Notice } from '../../../widgets/notice';
import { type CampaignForm, STEP_LABELS, type WizardFieldKey } from '../campaign_form';
import { AudiencePicker } from './audience_picker';
import {
  ChoiceCard,
  FromAccountPicker,
  SectionHeader,
  SummaryCard,
  WizardField,
  WizardLabel,
} from './wizard_parts';
import '../../../widgets/form/form.css';
import './campaign_widgets.css';

// The steps of a campaign's four-step form, shared by the creation wizard and the detail screen's
// editing layout: the stepper, the fields of each step and the bottom bar (what they are drawn with is
// in wizard_parts.tsx).

export type FormChange = (patch: Partial<CampaignForm>) => void;

/**
 * Derived from a step's position against the current one, never stored. The words double as class
 * suffixes (`q-cw-step--done`), so renaming one changes the class the circle gets.
 */
type StepState = 'todo' | 'active' | 'done';

/**
 * `index` counts from 0 and is shown from 1. A done step swaps its number for a check mark, which
 * carries its own "Done" label because the icon alone would tell a screen reader nothing.
 */
function StepCircle({ index, label, state }: { index: number; label: string; state: StepState }) {
  return (
    <div
      className={`q-cw-step q-cw-step--${state}`}
      aria-current={state === 'active' ? 'step' : undefined}
      data-testid="wizard-step"
    >
      <span className="q-cw-step__circle">
        {state === 'done' ? <IonIcon icon={checkmark} aria-label="Done" /> : index + 1}
      </span>
      <span className="q-cw-step__label">{label}</span>
    </div>
  );
}

/** The four steps in a row, joined by lines; those before the current one are done. */
export function Stepper({ step }: { step: number }) {
  // With `step` at 2, circles 0 and 1 are done, 2 is active and 3 is still to do. The line after
  // circle i counts as done when i < step, so the lines after 0 and 1 are marked, including the
  // one leading into the active step. The last circle has no line after it. Labels serve as keys
  // and must differ from one another.
  return (
    <nav className="q-cw-stepper" aria-label="Steps">
      {STEP_LABELS.map((label, i) => (
        <Fragment key={label}>
          <StepCircle index={i} label={label} state={i < step ? 'done' : i === step ? 'active' : 'todo'} />
          {i < STEP_LABELS.length - 1 ? (
            <span className={`q-cw-stepper__line${i < step ? ' q-cw-stepper__line--done' : ''}`} />
          ) : null}
        </Fragment>
      ))}
    </nav>
  );
}

/**
 * Step 0: channel, name, type, then the subject, preview, mailbox and variants of e-mail or the number
 * of SMS. `locked` shows channel and type as they are, without letting them change.
 */
type FieldErrorOf = (field: WizardFieldKey) => string | undefined;
/**
 * Lets the steps call `errorOf` without a check when an owner does no validation; undefined means
 * the field shows no message.
 */
const noErrors: FieldErrorOf = () => undefined;

/**
 * Channel and type are chosen independently. A change of channel patches `channel` alone, so a
 * subject, mailbox or number already entered stays in the form and is back when the user returns
 * to that channel.
 */
export function BasicsStep({
  form,
  onChange,
  onType,
  accounts,
  variantsEditor,
  locked = false,
  errorOf = noErrors,
}: {
  form: CampaignForm;
  onChange: FormChange;
  /** The message under a field, after a failed "Next". */
  errorOf?: FieldErrorOf;
  /** Sets the type (the wizard seeds the variants for "ab_test"). */
  onType: (type: string) => void;
  /**
   * An empty list is allowed: the picker then offers a single entry that reports nothing when
   * picked.
   */
  accounts: readonly MailAccount[];
  /** Shown for an e-mail A/B test. */
  variantsEditor?: ReactNode;
  /**
   * Covers the two groups of cards only; name, subject, preview, mailbox and number stay editable.
   */
  locked?: boolean;
}) {
  // Any channel but "email" gets the number field, while the SMS card compares with "sms" itself.
  const email = form.channel === 'email';
  // In an A/B test each variant carries its own subject, so the common subject field gives way to
  // the variants editor. Both sit in the e-mail branch: an SMS campaign of type "ab_test" shows
  // neither.
  const abTest = form.type === 'ab_test';
  // Gives undefined when locked rather than a function that does nothing, because `ChoiceCard`
  // draws a plain box without `onTap` and a pressable button with one.
  const tap = (action: () => void) => (locked ? undefined : action);
  return (
    <div className="q-cw-step-body">
      <SectionHeader title="Campaign Details" />
      <WizardLabel text="Send via" />
      <fieldset className="q-cw-pair q-cw-set" aria-label="Send via">
        <ChoiceCard
          icon={mailOutline}
          title="Email Campaign"
          subtitle="HTML body, A/B subject lines"
          selected={email}
          onTap={tap(() => onChange({ channel: 'email' }))}
        />
        <ChoiceCard
          icon={chatboxOutline}
          title="SMS Campaign"
          subtitle="Twilio bulk text messages"
          selected={form.channel === 'sms'}
          onTap={tap(() => onChange({ channel: 'sms' }))}
        />
      </fieldset>
      <WizardField
        label="Campaign Name"
        value={form.name}
        onChange={(name) => onChange({ name })}
        error={errorOf('name')}
      />
      <WizardLabel text="Campaign Type" />
      <fieldset className="q-cw-pair q-cw-set" aria-label="Campaign Type">
        <ChoiceCard
          icon={paperPlaneOutline}
          title="Regular Campaign"
          subtitle="Send the same message to all recipients"
          selected={form.type === 'regular'}
          onTap={tap(() => onType('regular'))}
        />
        <ChoiceCard
          icon={gitCompareOutline}
          title="A/B Test"
          subtitle="Test different subject lines"
          selected={abTest}
          onTap={tap(() => onType('ab_test'))}
        />
      </fieldset>
      {email ? (
        <>
          {abTest ? null : (
            <WizardField
              label="Subject Line"
              value={form.subject}
              onChange={(subject) => onChange({ subject })}
              error={errorOf('subject')}
            />
          )}
          <WizardField
            label="Preview Text (optional)"
            value={form.preview}
            onChange={(preview) => onChange({ preview })}
          />
          <FromAccountPicker
            accounts={accounts}
            value={form.fromAccountId}
            onChanged={(fromAccountId) => onChange({ fromAccountId })}
          />
          {abTest ? variantsEditor : null}
        </>
      ) : (
        <WizardField
          label="From Number"
          value={form.fromNumber}
          hint="+1 555 0100"
          dir="ltr"
          onChange={(fromNumber) => onChange({ fromNumber })}
          error={errorOf('fromNumber')}
        />
      )}
    </div>
  );
}

/** A brand-tinted note with an info icon. */
export function InfoBox({ text }: { text: string }) {
  return (
    <Notice icon={informationCircleOutline} tone="info" size="small" className="q-cw-info">
      {text}
    </Notice>
  );
}

/** Step 1: the body (HTML for e-mail, text for SMS), then what the owner adds (the merge-tag note, files). */
export function ContentStep({
  form,
  onChange,
  children,
  errorOf = noErrors,
}: {
  form: CampaignForm;
  /**
   * Receives `body` for both channels. They share that one key, so text written for e-mail, tags
   * included, is still there after a switch to SMS.
   */
  onChange: FormChange;
  errorOf?: FieldErrorOf;
  children?: ReactNode;
}) {
  // Picks the wording and the height: the body starts at 10 rows and grows to 24 for e-mail, 6 to
  // 14 otherwise. Both maximums are above 1, which is what makes `WizardField` use its multi-line
  // area.
  const email = form.channel === 'email';
  return (
    <div className="q-cw-step-body">
      <SectionHeader title={email ? 'Email Content' : 'SMS Body'} />
      <WizardField
        label={email ? 'Body (HTML)' : 'Body'}
        hint={email ? '<h1>Hi {{first_name}},</h1><p>…</p>' : 'Hi {{first_name}}, …'}
        minLines={email ? 10 : 6}
        maxLines={email ? 24 : 14}
        value={form.body}
        onChange={(body) => onChange({ body })}
        error={errorOf('body')}
      />
      {children}
    </div>
  );
}

/** Step 2: who receives the campaign. */
export function AudienceStep({ form, onChange }: { form: CampaignForm; onChange: FormChange }) {
  // Each callback patches a single key. A change of audience type leaves `audienceId` and
  // `specificIds` as they were unless the picker reports new values for them too.
  return (
    <div className="q-cw-step-body">
      <AudiencePicker
        audienceType={form.audienceType}
        selectedId={form.audienceId}
        onTypeChanged={(audienceType) => onChange({ audienceType })}
        onSelectionChanged={(audienceId) => onChange({ audienceId })}
        specificIds={form.specificIds}
        onSpecificIdsChanged={(specificIds) => onChange({ specificIds })}
      />
    </div>
  );
}

/** The merge-tag note of the wizard's Content step. */
export function mergeTagNote(channel: string): string {
  // The double braces are literal text in plain quoted strings, shown to the user as they stand.
  // Any channel but "email" gets the SMS wording.
  return channel === 'email'
    ? 'Use merge tags like {{first_name}}, {{last_name}}, {{email}}, {{company}} to personalise.'
    : 'SMS supports merge tags and is capped at 160 characters per segment.';
}

/**
 * Step 3: send now or later (with the time box), the throttling of e-mail, what the owner adds (a test
 * send), then the summary.
 */
export function ScheduleStep({
  form,
  onChange,
  onPickTime,
  summary,
  children,
}: {
  form: CampaignForm;
  /**
   * The throttling values travel as the text typed, not as numbers, so whoever reads them from the
   * form has to convert them and cope with an empty one. The hints "60" and "0" are never written
   * into the form.
   */
  onChange: FormChange;
  /**
   * Only asks the owner for a time; nothing is returned here. The box shows the choice once the
   * owner has put it into `scheduledAt`.
   */
  onPickTime: () => void;
  /**
   * Built by the owner. The card keys its rows by label, so two rows must not share one.
   */
  summary: ReadonlyArray<readonly [string, string]>;
  /**
   * Placed just above the summary, for either channel.
   */
  children?: ReactNode;
}) {
  // "Send Now" names `scheduledAt` in its patch with the value undefined, so that merging
  // overwrites a time picked earlier; without that key the old time would stay in the form.
  // "Schedule for Later" sets the flag alone, so the box opens with its placeholder until a time
  // is picked, and a form can be set to later while it has no time yet.
  return (
    <div className="q-cw-step-body">
      <SectionHeader title="Schedule & Send" />
      <fieldset className="q-cw-stack q-cw-set" aria-label="When">
        <ChoiceCard
          wide
          icon={flashOutline}
          title="Send Now"
          subtitle="Send the campaign immediately to all recipients"
          selected={!form.scheduleLater}
          onTap={() => onChange({ scheduleLater: false, scheduledAt: undefined })}
        />
        <ChoiceCard
          wide
          icon={timeOutline}
          title="Schedule for Later"
          subtitle="Pick a specific date and time to send"
          selected={form.scheduleLater}
          onTap={() => onChange({ scheduleLater: true })}
        />
      </fieldset>
      {form.scheduleLater ? (
        <>
          <WizardLabel text="Scheduled Date & Time" />
          <button
            type="button"
            className="q-picker__box q-cw-when"
            onClick={onPickTime}
            aria-label="Scheduled Date & Time"
          >
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            <span className={form.scheduledAt ? 'q-picker__value q-cw-when__value' : 'q-picker__placeholder'}>
              {form.scheduledAt ? dateAndTime(form.scheduledAt) : 'Pick date & time…'}
            </span>
          </button>
        </>
      ) : null}
      {form.channel === 'email' ? (
        <>
          <SectionHeader title="Delivery Speed & Batching" />
          <p className="q-cw-note">Optional — reduce spam risk by throttling delivery.</p>
          <WizardField
            label="Emails per minute"
            hint="60"
            numeric
            dir="ltr"
            value={form.emailsPerMinute}
            onChange={(emailsPerMinute) => onChange({ emailsPerMinute })}
          />
          <div className="q-cw-pair">
            <WizardField
              label="Batch size"
              hint="0"
              numeric
              dir="ltr"
              value={form.batchSize}
              onChange={(batchSize) => onChange({ batchSize })}
            />
            <WizardField
              label="Batch delay (s)"
              hint="0"
              numeric
              dir="ltr"
              value={form.batchDelay}
              onChange={(batchDelay) => onChange({ batchDelay })}
            />
          </div>
        </>
      ) : null}
      {children}
      <SectionHeader title="Campaign Summary" />
      <SummaryCard rows={summary} />
    </div>
  );
}

/** "Back" and the primary action of the step. */
export function WizardBottomBar({
  onBack,
  label,
  onPrimary,
}: {
  /**
   * "Back" has no disabled state, so the owner must handle a press on every step, the first
   * included.
   */
  onBack: () => void;
  label: string;
  /** None disables the primary button. */
  onPrimary?: () => void;
}) {
  // `onPrimary` is handed on untouched, which lets the owner hold the user on a step by leaving it
  // out.
  return (
    <div className="q-cw-bottom">
      <button type="button" className="q-cw-back" onClick={onBack}>
        Back
      </button>
      <div className="q-cw-bottom__primary">
        <BrandPrimaryButton label={label} onPressed={onPrimary} compact radius={16} />
      </div>
    </div>
  );
}
