/*
 * Collects a support request and sends it through the help center store. The typed values live in
 * the form's own state, while the types, the submitting flag, the reply time and the server's
 * field errors come from the store. A submit runs the local checks first, then waits for the
 * store, and then either reports the failure and keeps everything typed or thanks the user and
 * clears the message. Each field can show two kinds of error, its own check and the server's
 * answer.
 */
import { IonIcon } from '@ionic/react';
import { callOutline, headsetOutline, mailOutline, personOutline, shapesOutline } from 'ionicons/icons';
import { type FormEvent, useState } from 'react';
import type { JsonObject } from '../../models/json_read';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { fieldError } from '../../utils/field_errors';
import { useMounted } from '../../utils/use_mounted';
import { usePageVisits } from '../../utils/use_page_visits';
import { BrandPrimaryButton } from '../../widgets/brand';
import { TextAreaField } from '../../widgets/form/text_area_field';
import { TextField } from '../../widgets/form/text_field';
import { DropdownField } from '../../widgets/select_field';
import { snack } from '../../widgets/snack_bar';
import {
  requestEmailError,
  requestMessageError,
  SUPPORT_PRIORITIES,
  type SupportPriority,
} from './help_labels';

/**
 * Serves twice: as the type chosen at the start, and as the type sent when the store has no types
 * to offer.
 */
const DEFAULT_TYPE = 'technical_issue';
const DEFAULT_ETA = 'Our team usually replies within 4 hours.';
const SUBMITTED = "Request submitted. We'll get back to you soon.";

/** A text of the user record, when it is non-empty text. */
function userText(user: JsonObject | undefined, key: string): string {
  // A missing user, a missing key and a value that is not text, such as a number, all give the
  // empty string, so the field simply stays empty.
  const value = user?.[key];
  return typeof value === 'string' ? value : '';
}

/**
 * A row of toggle buttons whose choice is held by the form; aria-pressed tells screen readers
 * which one is on. Each button needs its explicit type, because a button inside a form submits it
 * by default.
 */
function PrioritySelector({
  value,
  error,
  onChange,
}: {
  value: SupportPriority;
  error?: string;
  onChange: (priority: SupportPriority) => void;
}) {
  return (
    <fieldset className="q-help-form__group q-help-form__fieldset">
      <legend className="q-help-form__label">Priority</legend>
      <div className={`q-help-priority${error ? ' q-help-priority--error' : ''}`}>
        {SUPPORT_PRIORITIES.map((p) => (
          <button
            key={p.value}
            type="button"
            aria-pressed={p.value === value}
            className={`q-help-priority__segment q-help-priority__segment--${p.value}${p.value === value ? ' q-help-priority__segment--chosen' : ''}`}
            onClick={() => onChange(p.value)}
          >
            <span className="q-help-priority__dot" aria-hidden="true" />
            {p.label}
          </button>
        ))}
      </div>
      {error ? <div className="q-help-form__error">{error}</div> : null}
    </fieldset>
  );
}

/**
 * "Submit a request": name, mobile and e-mail filled from the signed-in user once, the type, the priority
 * and the message. A request carries no file, so the form offers none.
 */
export function HelpRequestForm() {
  const stores = useStores();
  const help = useStore(stores.helpCenter);
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const [typeKey, setTypeKey] = useState(DEFAULT_TYPE);
  const [priority, setPriority] = useState<SupportPriority>('medium');
  // A field's own check shows once the user has edited it, and for every field after a submit.
  const [checked, setChecked] = useState({ email: false, message: false });

  // Filled once, from the user record the page opens with; what the user typed first stays.
  usePageVisits(
    () => {
      // The user is read at this moment and not subscribed to, so a record that arrives or changes
      // later leaves the fields alone.
      const user = stores.auth.user;
      // The function form sees the latest text, not the one from the first render. If the user has
      // already typed "Al", that stays; only an empty field takes the name from the record.
      setName((typed) => typed || userText(user, 'name'));
      setEmail((typed) => typed || userText(user, 'email'));
      setMobile((typed) => typed || userText(user, 'phone'));
    },
    { returns: false },
  );

  const types = help.types;
  // The chosen key may be absent from the store's list. Then the first type is shown, and with an
  // empty list there is none. The submit below reads the same value, so what is sent is what the
  // dropdown shows.
  const shownType = types.find((t) => t.key === typeKey) ?? types[0];
  const serverErrors = help.submitFieldErrors;
  // Recomputed on each render from the current text, so a message disappears as soon as the text
  // is acceptable. Until the field has been checked once, no error is shown.
  const emailCheck = checked.email ? requestEmailError(email) : undefined;
  const messageCheck = checked.message ? requestMessageError(message) : undefined;

  // The event is optional, so the function can also be called without a form event.
  const submit = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event?.preventDefault();
    // Stops a second request while one is under way, for instance from pressing Enter again.
    if (stores.helpCenter.submitting) return;
    // Has to come before the return below, so that a submit with untouched fields makes their
    // errors visible.
    setChecked({ email: true, message: true });
    // Runs the checks directly, because the flags just set only reach the values above at the next
    // render.
    if (requestEmailError(email) || requestMessageError(message)) return;
    // Blank optional fields are passed as undefined, not as empty text: a name of two spaces trims
    // to nothing and is left out. The message has already passed its check on the same trimmed
    // text.
    const ticket = await stores.helpCenter.submitTicket({
      name: name.trim() || undefined,
      mobile: mobile.trim() || undefined,
      email: email.trim() || undefined,
      type: shownType?.key ?? DEFAULT_TYPE,
      priority,
      message: message.trim(),
    });
    // The user may have left the page during the wait. Then no message is shown and no state is
    // touched.
    if (!mounted.current) return;
    // No ticket means the request failed. Returning here keeps every field as typed, so the user
    // can try again.
    if (ticket === undefined) {
      snack.failure(stores.helpCenter.submitError ?? 'Could not submit — try again');
      return;
    }
    snack.note(stores.helpCenter.replyEta ?? SUBMITTED, { durationMs: 3000 });
    // Only the message and the priority are reset. The contact details and the type stay for a
    // further request.
    setMessage('');
    setPriority('medium');
    // Must go with clearing the message: with its flag still on, the emptied field would at once
    // ask for a description.
    setChecked({ email: false, message: false });
  };

  // The browser's own validation is switched off so that only the form's messages appear. Sending
  // goes through onSubmit, which the submit button and the Enter key both trigger; that is why the
  // button's own handler does nothing.
  return (
    <form className="q-help-form" aria-label="Submit a request" noValidate onSubmit={(e) => void submit(e)}>
      <div className="q-help-form__head">
        <span className="q-help-form__tile">
          <IonIcon icon={headsetOutline} aria-hidden="true" />
        </span>
        <span className="q-help-form__titles">
          <h2 className="q-help-form__title">Submit a request</h2>
          <span className="q-help-form__eta">
            <bdi>{help.replyEta ?? DEFAULT_ETA}</bdi>
          </span>
        </span>
      </div>
      <div className="q-help-form__pair">
        <TextField
          look="card"
          label="Name"
          hint="Your name"
          icon={personOutline}
          value={name}
          onChange={setName}
          dir="auto"
          autoComplete="name"
          serverError={fieldError(serverErrors, 'name')}
        />
        <TextField
          look="card"
          label="Mobile"
          hint="+1 (555) 123-4567"
          icon={callOutline}
          keyboard="phone"
          value={mobile}
          onChange={setMobile}
          dir="ltr"
          autoComplete="tel"
          serverError={fieldError(serverErrors, 'mobile')}
        />
      </div>
      <TextField
        look="card"
        label="Email"
        hint="you@company.com"
        icon={mailOutline}
        keyboard="email"
        value={email}
        onChange={(text) => {
          setEmail(text);
          // The check is switched on from the first edit, so an address shows as invalid while it
          // is still being typed. The other field's flag is carried over.
          setChecked((c) => ({ ...c, email: true }));
        }}
        dir="ltr"
        autoComplete="email"
        error={emailCheck}
        serverError={fieldError(serverErrors, 'email')}
      />
      <div
        className={`q-help-form__group q-help-type${fieldError(serverErrors, 'type') ? ' q-help-type--error' : ''}`}
      >
        <IonIcon icon={shapesOutline} className="q-help-type__icon" aria-hidden="true" />
        <DropdownField
          label="Type"
          placeholder="Choose a type"
          value={shownType?.key}
          items={types.map((t) => [t.key, t.label] as const)}
          onChanged={setTypeKey}
        />
        {fieldError(serverErrors, 'type') ? (
          <div className="q-help-form__error">{fieldError(serverErrors, 'type')}</div>
        ) : null}
      </div>
      <PrioritySelector
        value={priority}
        error={fieldError(serverErrors, 'priority')}
        onChange={setPriority}
      />
      <TextAreaField
        className="q-tf--card"
        label="Message"
        hint="Describe your issue…"
        required
        minRows={3}
        maxRows={5}
        value={message}
        onChange={(text) => {
          setMessage(text);
          // As with the address, the first edit turns the check on: after typing "Help" the field
          // asks for more detail until ten characters are reached.
          setChecked((c) => ({ ...c, message: true }));
        }}
        error={messageCheck}
        serverError={fieldError(serverErrors, 'message')}
      />
      <BrandPrimaryButton
        type="submit"
        label="Submit request"
        compact
        radius={14}
        loading={help.submitting}
        onPressed={() => undefined}
      />
    </form>
  );
}
