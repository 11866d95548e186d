/*
 * Draws the pages for creating and editing a contact, both built from one form state hook and one
 * form body. Typed text goes through the hook's edit into its values, the checks are recomputed
 * from those on each render, and a submit validates, converts the values and hands them to the
 * contacts store. The store's busy flag and messages come back through useStore and are passed
 * down as props. Creating starts from an empty form and adds tags; editing starts from the held
 * contact, or waits for one to be read before it shows the form.
 */
import {
  briefcaseOutline,
  businessOutline,
  callOutline,
  checkmarkCircle,
  ellipseOutline,
  globeOutline,
  locationOutline,
  mailOutline,
  personOutline,
  pricetagOutline,
} from 'ionicons/icons';
import { type ReactNode, useRef, useState } from 'react';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { type FieldErrors, fieldError } from '../../utils/field_errors';
import { useNav } from '../../utils/nav';
import { usePageShown } from '../../utils/use_page_shown';
import { usePageVisits } from '../../utils/use_page_visits';
import { BrandPrimaryButton } from '../../widgets/brand';
import { ErrorRetry } from '../../widgets/form/error_retry';
import { ErrorBanner, FormPage } from '../../widgets/form/form_page';
import { SubmitForm } from '../../widgets/form/submit_form';
import { TextField } from '../../widgets/form/text_field';
import { TopBar } from '../../widgets/form/top_bar';
import { Glyph } from '../../widgets/glyph';
import { snack } from '../../widgets/snack_bar';
import { Spinner } from '../../widgets/spinner';
import {
  CONTACT_FIELDS,
  type ContactFieldKey,
  type ContactFormValues,
  contactChangesOf,
  contactFormErrors,
  contactFormOf,
  EMPTY_CONTACT_FORM,
  newContactOf,
  tagOptions,
  toggleTag,
} from './contact_form';
import './contact_form_screen.css';

/**
 * The Record type makes the compiler demand an icon for each field key, so a new field cannot be
 * added without one.
 */
const ICONS: Record<ContactFieldKey, string> = {
  firstName: personOutline,
  lastName: personOutline,
  email: mailOutline,
  phone: callOutline,
  company: businessOutline,
  jobTitle: briefcaseOutline,
  city: locationOutline,
  country: globeOutline,
};

/** The fields two to a line, except the e-mail and the phone which take a line each. */
const LINES: ReadonlyArray<readonly ContactFieldKey[]> = [
  ['firstName', 'lastName'],
  ['email'],
  ['phone'],
  ['company', 'jobTitle'],
  ['city', 'country'],
];

/** The form's values, and its checks: each field's once it was typed in, every field's after a submit. */
function useContactForm(initial: ContactFormValues) {
  // useState reads the initial values on the first render only. Values that arrive later have to
  // go in through setValues, as the edit screen does.
  const [values, setValues] = useState(initial);
  const [touched, setTouched] = useState<ReadonlySet<ContactFieldKey>>(() => new Set());
  const [checkAll, setCheckAll] = useState(false);
  const errors = contactFormErrors(values);
  return {
    values,
    setValues,
    edit: (key: ContactFieldKey, value: string) => {
      // The updater form builds on the latest values, so two edits made before the next render
      // both survive.
      setValues((current) => ({ ...current, [key]: value }));
      // React compares state by identity: a new key needs a copied Set to cause a render, while
      // returning the same Set for a known key changes nothing.
      setTouched((keys) => (keys.has(key) ? keys : new Set(keys).add(key)));
    },
    errorOf: (key: ContactFieldKey) => (checkAll || touched.has(key) ? errors[key] : undefined),
    /** Shows every check; whether the form may be sent. */
    validate: () => {
      setCheckAll(true);
      // This judges the errors computed in the current render. setCheckAll affects only what
      // errorOf reveals afterwards, so the answer does not depend on it having taken effect.
      return Object.keys(errors).length === 0;
    },
  };
}

type ContactForm = ReturnType<typeof useContactForm>;

/**
 * Holds no state of its own: values and checks come from the form object, while the messages, the
 * busy flag and the handlers come from the screen. A field can receive two messages, the form's
 * own check and the service's, the latter looked up under the spec's serverKey.
 */
function ContactFormBody({
  form,
  countryHint,
  error,
  fieldErrors,
  busy,
  submitLabel,
  extra,
  onCancel,
  onSubmit,
}: {
  form: ContactForm;
  countryHint: string;
  error: string | undefined;
  fieldErrors: FieldErrors | undefined;
  busy: boolean;
  submitLabel: string;
  extra?: ReactNode;
  onCancel: () => void;
  onSubmit: () => unknown;
}) {
  const field = (key: ContactFieldKey) => {
    // The assertion holds because CONTACT_FIELDS has an entry for each of the eight keys. A key
    // added to LINES without a spec would throw at spec.label.
    const spec = CONTACT_FIELDS.find((f) => f.key === key)!;
    return (
      <TextField
        key={key}
        label={spec.label}
        required={spec.required}
        hint={key === 'country' ? countryHint : spec.hint}
        icon={ICONS[key]}
        keyboard={spec.keyboard}
        dir="auto"
        value={form.values[key]}
        onChange={(value) => form.edit(key, value)}
        error={form.errorOf(key)}
        serverError={fieldError(fieldErrors, spec.serverKey)}
      />
    );
  };
  // The busy test is repeated here because a form can be submitted by other means than its button,
  // such as the Enter key.
  return (
    <SubmitForm className="q-form-column q-contact-form" onSubmit={() => (busy ? undefined : onSubmit())}>
      {error !== undefined && <ErrorBanner message={error} />}
      {LINES.map((keys) => (
        <div key={keys.join()} className={keys.length > 1 ? 'q-contact-form__pair' : undefined}>
          {keys.map(field)}
        </div>
      ))}
      {extra}
      <div className="q-contact-form__buttons">
        <button type="button" className="q-contact-form__cancel" disabled={busy} onClick={onCancel}>
          Cancel
        </button>
        <div className="q-contact-form__submit">
          <BrandPrimaryButton
            label={submitLabel}
            compact
            radius={14}
            loading={busy}
            type="submit"
            // Enabled only: its press submits the form, which runs the handler.
            onPressed={busy ? undefined : () => undefined}
          />
        </div>
      </div>
    </SubmitForm>
  );
}

function TagPicker({
  options,
  chosen,
  loading,
  onToggle,
}: {
  options: readonly string[];
  chosen: readonly string[];
  loading: boolean;
  onToggle: (label: string) => void;
}) {
  return (
    <fieldset className="q-contact-tags">
      <legend className="q-tf__label">Tags</legend>
      {options.length === 0 ? (
        <div className="q-contact-tags__none">
          <Glyph icon={pricetagOutline} />
          <span>{loading ? 'Loading available tags…' : 'No tags configured for this workspace yet.'}</span>
        </div>
      ) : (
        <div className="q-contact-tags__options">
          {options.map((label, index) => {
            // Selection goes by label, not by position, so two segments both labelled "VIP" light
            // up and switch off together.
            const on = chosen.includes(label);
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: two segments may share a label
                key={index}
                type="button"
                className={`q-contact-tag${on ? ' q-contact-tag--on' : ''}`}
                aria-pressed={on}
                onClick={() => onToggle(label)}
              >
                <Glyph icon={on ? checkmarkCircle : ellipseOutline} />
                <bdi>{label}</bdi>
              </button>
            );
          })}
        </div>
      )}
    </fieldset>
  );
}

/** Creates a contact, tagged with the workspace's segments the user picks. */
export function ContactCreateScreen() {
  const stores = useStores();
  const store = useStore(stores.contacts);
  const nav = useNav();
  const shown = usePageShown();
  const form = useContactForm(EMPTY_CONTACT_FORM);
  const [tags, setTags] = useState<readonly string[]>([]);
  // A ref changes at once, whereas store.creating reaches this component only with a render. It
  // stops a second submit that arrives in between.
  const sending = useRef(false);

  // Before the first paint, so that an earlier attempt's messages never show. The tags come from the
  // list's segments: opened where no list was ever asked for (a link), the list is asked for here.
  usePageVisits(
    () => {
      stores.contacts.clearCreateError();
      void stores.contacts.ensureReadInSession();
    },
    { returns: false, beforePaint: true },
  );

  const leave = () => nav.back('/contacts');

  // The steps are: refuse when already sending or invalid, send, release the guard, then leave. A
  // falsy result keeps the page and the typed values in place for another attempt.
  const submit = async () => {
    if (sending.current || !form.validate()) return;
    sending.current = true;
    const created = await stores.contacts.createContact(newContactOf(form.values, tags));
    sending.current = false;
    // Checked after the wait, because the user may have gone elsewhere meanwhile. Going back then
    // would move them off a page they chose themselves.
    if (!created || !shown.current) return;
    snack.note('Contact created', { outlivesPage: true });
    leave();
  };

  return (
    <FormPage
      className="q-contact-form-page"
      topBar={<TopBar look="divided" title="New Contact" onClose={leave} />}
    >
      <ContactFormBody
        form={form}
        countryHint="United States"
        error={store.createError}
        fieldErrors={store.createFieldErrors}
        busy={store.creating}
        submitLabel="Create Contact"
        onCancel={leave}
        onSubmit={submit}
        extra={
          <TagPicker
            options={tagOptions(store.segments)}
            chosen={tags}
            loading={store.loading}
            onToggle={(label) => setTags((current) => toggleTag(current, label))}
          />
        }
      />
    </FormPage>
  );
}

/**
 * Edits a contact's eight fields. It fills at once from the contact the store holds, else after reading
 * it; a failed read shows its reason with a retry.
 */
export function ContactEditScreen({ id }: { id: number }) {
  const stores = useStores();
  const store = useStore(stores.contacts);
  const nav = useNav();
  const shown = usePageShown();
  // Worked out on each render, but only the first result counts, since it merely seeds the
  // useState calls below. The id must match, as the store may hold another contact's detail.
  const heldAtStart = stores.contacts.detail?.contact.id === id ? stores.contacts.detail : undefined;
  const form = useContactForm(heldAtStart ? contactFormOf(heldAtStart.contact) : EMPTY_CONTACT_FORM);
  const [hydrated, setHydrated] = useState(heldAtStart !== undefined);
  // The store's detailError could stem from an earlier read, so it is not shown until this screen
  // has asked for the contact itself.
  const [fetched, setFetched] = useState(false);
  const sending = useRef(false);

  // Before the first paint, so that an earlier attempt's messages never show.
  usePageVisits(
    () => {
      stores.contacts.clearSaveError();
      // A form filled from the held contact needs no read, and fetched then stays false.
      if (hydrated) return;
      setFetched(true);
      void stores.contacts.fetchDetail(id);
    },
    { returns: false, beforePaint: true },
  );

  // Filled once, from the first matching detail; later changes of the held detail leave the form alone.
  if (!hydrated && store.detail?.contact.id === id) {
    // Setting state while rendering is allowed here because setHydrated(true) makes the condition
    // false on the immediate re-render. Without that flag it would loop, and a later change of the
    // detail would overwrite what the user typed. Using setValues rather than edit leaves the
    // fields untouched, so no check shows yet.
    form.setValues(contactFormOf(store.detail.contact));
    setHydrated(true);
  }

  const leave = () => nav.back(`/contact-detail/${id}`);

  const submit = async () => {
    if (sending.current || !form.validate()) return;
    sending.current = true;
    // All eight fields are sent, changed or not, so a phone emptied by the user goes out as ""
    // instead of being left out.
    const saved = await stores.contacts.updateContact(id, contactChangesOf(form.values));
    sending.current = false;
    if (!saved || !shown.current) return;
    snack.note('Contact updated', { outlivesPage: true });
    leave();
  };

  // The order of the branches matters: once the form is filled, a later detailError cannot replace
  // it and lose the edits. The spinner covers the remaining case, neither filled nor failed.
  let body: ReactNode;
  if (hydrated) {
    body = (
      <ContactFormBody
        form={form}
        countryHint="US"
        error={store.saveError}
        fieldErrors={store.saveFieldErrors}
        busy={store.saving}
        submitLabel="Save Changes"
        onCancel={leave}
        onSubmit={submit}
      />
    );
  } else if (fetched && store.detailError !== undefined) {
    body = (
      <ErrorRetry
        look="page"
        padding="64px 32px"
        message={store.detailError}
        retryLabel="Retry"
        onRetry={() => void stores.contacts.fetchDetail(id)}
      />
    );
  } else {
    body = (
      <div className="q-contact-form__waiting">
        <Spinner className="q-contact-form__spinner" label="Loading contact" />
      </div>
    );
  }

  return (
    <FormPage
      className="q-contact-form-page"
      topBar={<TopBar look="divided" title="Edit Contact" onClose={leave} />}
    >
      {body}
    </FormPage>
  );
}
