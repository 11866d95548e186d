/*
 * Renders the add-mailbox form and runs its three ways to the service: testing the connection,
 * saving, and connecting through a provider's sign-in. Input goes through one reducer, and the
 * checks are worked out again from its form on each render. Test and save both pass through
 * readyForm, which stops on any form error and otherwise hands on the completed form, while the
 * provider sign-in skips the form and sends a token. Results come back from the mailbox store,
 * whose busy flags steer the buttons and whose field errors appear under the inputs. Each request
 * may end after the screen has gone, so its handler checks for that before touching the page.
 */
import {
  idCardOutline,
  keypadOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
  serverOutline,
} from 'ionicons/icons';
import { useReducer, useRef, useState } from 'react';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { fieldError } from '../../utils/field_errors';
import { useNav } from '../../utils/nav';
import { SocialAuthService } from '../../utils/social_auth_service';
import { useMounted } from '../../utils/use_mounted';
import { usePageVisits } from '../../utils/use_page_visits';
import { BrandPrimaryButton } from '../../widgets/brand';
import { FormCard, FormPage } from '../../widgets/form/form_page';
import { TextField, type TextFieldProps } from '../../widgets/form/text_field';
import { TopBar } from '../../widgets/form/top_bar';
import { snack } from '../../widgets/snack_bar';
import {
  completeUserNames,
  type FormAction,
  formErrors,
  formReducer,
  imapTestSettings,
  initialForm,
  isReadOnly,
  type MailboxForm,
  mailboxSettings,
  oauthProviderOf,
  PRESETS,
  presetFor,
  SERVER_KEYS,
  signInFailureText,
  type TextKey,
} from './add_email_account_form';
import {
  CheckToggle,
  EncryptionPicker,
  HintBanner,
  OAuthTile,
  PresetStrip,
  SkipTestRow,
  TestButton,
  TestResultBanner,
} from './add_email_account_parts';
import './add_email_account_screen.css';

const EXAMPLE_ADDRESS = 'you@example.com';

/**
 * The visible label repeats between the cards ("Host", "Port"), so name is a mandatory string
 * here: it tells the inputs apart and also supplies the text of the password eye.
 */
type FieldSpec = Pick<TextFieldProps, 'label' | 'name' | 'hint' | 'icon' | 'keyboard' | 'secure'> & {
  name: string;
  required: boolean;
};

/**
 * Typed as a full record, so a new TextKey without an entry fails to compile. The required flag is
 * only handed to the input; what blocks a test or a save is formErrors.
 */
const FIELDS: Readonly<Record<TextKey, FieldSpec>> = {
  email: {
    label: 'Email',
    name: 'Email',
    hint: EXAMPLE_ADDRESS,
    icon: mailOutline,
    keyboard: 'email',
    required: true,
  },
  displayName: {
    label: 'Display name',
    name: 'Display name',
    hint: 'Optional — e.g. Support',
    icon: idCardOutline,
    required: false,
  },
  imapHost: {
    label: 'Host',
    name: 'IMAP host',
    hint: 'imap.example.com',
    icon: serverOutline,
    required: true,
  },
  imapPort: {
    label: 'Port',
    name: 'IMAP port',
    hint: '993',
    icon: keypadOutline,
    keyboard: 'number',
    required: true,
  },
  imapUsername: {
    label: 'Username',
    name: 'IMAP username',
    hint: EXAMPLE_ADDRESS,
    icon: personOutline,
    required: true,
  },
  imapPassword: {
    label: 'Password',
    name: 'IMAP password',
    hint: 'App password',
    icon: lockClosedOutline,
    secure: true,
    required: true,
  },
  smtpHost: {
    label: 'Host',
    name: 'SMTP host',
    hint: 'smtp.example.com',
    icon: serverOutline,
    required: true,
  },
  smtpPort: {
    label: 'Port',
    name: 'SMTP port',
    hint: '587',
    icon: keypadOutline,
    keyboard: 'number',
    required: true,
  },
  smtpUsername: {
    label: 'Username',
    name: 'SMTP username',
    hint: EXAMPLE_ADDRESS,
    icon: personOutline,
    required: true,
  },
  smtpPassword: {
    label: 'Password',
    name: 'SMTP password',
    hint: 'App password',
    icon: lockClosedOutline,
    secure: true,
    required: true,
  },
};

/**
 * Adds a mailbox: a provider preset or a custom server, the IMAP and SMTP settings, a connection test and
 * the save; for Gmail and Outlook also the provider's own sign-in. The form, passwords included, lives
 * only in this screen and goes with it.
 */
export function AddEmailAccountScreen() {
  const store = useStore(useStores().mailAccounts);
  const nav = useNav();
  const mounted = useMounted();
  // initialForm runs once per mount, so each opening of the screen starts from a fresh form.
  const [form, dispatch] = useReducer(formReducer, undefined, initialForm);
  // A field shows its check once the user has typed in it, and every field does after a test or save.
  const [touched, setTouched] = useState<ReadonlySet<TextKey>>(() => new Set());
  // Nothing sets this back to false: after the first test or save, editable fields show their
  // checks until the screen closes.
  const [checkAll, setCheckAll] = useState(false);
  const [oauthBusy, setOauthBusy] = useState(false);
  // The ref guards against a second tap before the next render, when the handler would still see
  // the old oauthBusy; the state is there to draw the tile as busy.
  const oauthRunning = useRef(false);
  // Created in the state initializer, so one instance serves the screen for its whole life instead
  // of a new one on each render.
  const [social] = useState(() => new SocialAuthService());

  // Before the first paint, so the field errors of an earlier visit never show.
  usePageVisits(() => store.clearCreateError(), { returns: false, beforePaint: true });

  const preset = presetFor(form.preset);
  const custom = form.preset === 'custom';
  const checks = formErrors(form);

  // The fallback depends on the caller: a save names the inbox, the provider sign-in and the close
  // button name the settings.
  const leave = (fallback: string) => nav.back(fallback);

  const edit = (key: TextKey, value: string) => {
    dispatch({ type: 'text', key, value });
    // Returning the same set for a known key avoids a needless state change. A new key needs a new
    // Set, because React would not notice a change made inside the old one.
    setTouched((keys) => (keys.has(key) ? keys : new Set(keys).add(key)));
  };

  /** Checks every field; on success the user names are completed and the form as sent is returned. */
  const readyForm = (): MailboxForm | undefined => {
    // Set before the check, so a refused test or save shows the user which fields stopped it.
    setCheckAll(true);
    if (Object.keys(formErrors(form)).length > 0) return undefined;
    dispatch({ type: 'complete' });
    // The dispatch above changes the form only for the next render, and this closure still holds
    // the old one. The completed copy is therefore worked out here as well, so the request does
    // not go out with the user names missing.
    return completeUserNames(form);
  };

  const onTest = async () => {
    const ready = readyForm();
    if (!ready) return;
    // Only the IMAP settings are tried; the SMTP side plays no part in this test.
    const result = await store.testConnection(imapTestSettings(ready));
    if (!mounted.current) return;
    // The outcome is kept in the form, where it feeds both the result banner and the passed state
    // of the test button.
    dispatch({ type: 'tested', outcome: { ok: result.ok, message: result.message } });
    if (result.ok) snack.note(result.message, { durationMs: 3000 });
    else snack.warning(result.message);
  };

  const onSave = async () => {
    const ready = readyForm();
    if (!ready) return;
    // A save needs no earlier test: form.test is not looked at here.
    const result = await store.createAccount(mailboxSettings(ready));
    if (!mounted.current) return;
    if (result.ok) {
      // The screen is left on the next line, so the message has to outlive it.
      snack.note(result.message, { outlivesPage: true });
      leave('/inbox');
    } else {
      // The screen stays open with its input. Messages for single fields arrive separately,
      // through store.createFieldErrors.
      snack.warning(result.message);
    }
  };

  const continueWithOauth = async () => {
    const provider = oauthProviderOf(form.preset);
    // This return stands before the try on purpose: a second tap that ended in the finally block
    // would clear the flag of the run still in progress.
    if (!provider || oauthRunning.current) return;
    oauthRunning.current = true;
    setOauthBusy(true);
    try {
      let token: string | null;
      try {
        token =
          provider === 'gmail' ? await social.getGmailAccessToken() : await social.getOutlookAccessToken();
      } catch (error) {
        // A sign-in that throws is reported as a failure for five seconds, while one that ends
        // without a token counts as cancelled and gets a plain note below.
        if (mounted.current) {
          snack.warning(signInFailureText(error), { durationMs: 5000 });
        }
        return;
      }
      // A token that arrives after the user has left is dropped here, so no mailbox is connected
      // behind their back.
      if (!mounted.current) return;
      if (!token) {
        snack.note('Sign-in cancelled.');
        return;
      }
      const result = await store.connectOAuth(token, provider);
      if (!mounted.current) return;
      if (result.ok) {
        snack.note(result.message, { outlivesPage: true });
        leave('/settings');
      } else {
        snack.warning(result.message, { long: true });
      }
    } finally {
      // Runs on every way out of the try, the early returns included, so the sign-in can be
      // started again after a failure or a cancel.
      oauthRunning.current = false;
      if (mounted.current) setOauthBusy(false);
    }
  };

  // Called as a plain function, not used as a component: a component type defined in here would be
  // new on each render, and React would remount the input and lose the focus while typing.
  const field = (key: TextKey, className?: string) => {
    const spec = FIELDS[key];
    // A field the user cannot type in shows no check: its value comes from another one, which shows it.
    const readOnly = isReadOnly(form, key);
    // The form's own check waits for typing or for checkAll, but a service message appears
    // regardless of both and also under a read-only field. SERVER_KEYS gives the service's name
    // for the field, such as imap_host for imapHost.
    return (
      <TextField
        {...spec}
        look="card"
        // The eye names the field it belongs to: "Show imap password".
        eyeLabel={spec.secure ? spec.name.toLowerCase() : undefined}
        className={className}
        value={form[key]}
        onChange={(value) => edit(key, value)}
        readOnly={readOnly}
        error={!readOnly && (checkAll || touched.has(key)) ? checks[key] : undefined}
        serverError={fieldError(store.createFieldErrors, SERVER_KEYS[key])}
      />
    );
  };

  const serverRow = (host: TextKey, port: TextKey) => (
    <div className="q-add-row">
      {field(host, 'q-add-row__host')}
      {field(port, 'q-add-row__port')}
    </div>
  );

  // With a preset chosen the encryption is shown but cannot be changed; only the custom preset
  // opens it.
  const encryption = (card: 'imap' | 'smtp') => (
    <EncryptionPicker
      name={card === 'imap' ? 'IMAP encryption' : 'SMTP encryption'}
      value={card === 'imap' ? form.imapEncryption : form.smtpEncryption}
      editable={custom}
      onPick={(value) => dispatch({ type: 'encryption', card, value } satisfies FormAction)}
    />
  );

  const serversSubtitle = custom ? undefined : 'Auto-filled from preset';
  // Test and save keep out of each other's way: either one disables the test button, and a running
  // test leaves the save button without a handler.
  const busy = store.creating || store.testing;

  // The form's submit event is only cancelled, since the browser would otherwise load a page and
  // drop the input. With noValidate the browser's own checks stay off and the messages come from
  // formErrors and the service.
  return (
    <FormPage
      className="q-add-page"
      topBar={<TopBar title="Add email account" onClose={() => leave('/settings')} />}
    >
      <form className="q-form-column" noValidate onSubmit={(event) => event.preventDefault()}>
        <div className="q-add-intro">
          <h1 className="q-add-intro__title">Connect a mailbox</h1>
          <p className="q-add-intro__line">Pick a provider preset or enter custom IMAP / SMTP settings.</p>
        </div>
        <PresetStrip
          presets={PRESETS}
          current={form.preset}
          onPick={(p) => dispatch({ type: 'preset', id: p.id })}
        />
        {preset.hint ? <HintBanner text={preset.hint} /> : null}
        {oauthProviderOf(form.preset) ? (
          <OAuthTile preset={preset} busy={oauthBusy} onTap={() => void continueWithOauth()} />
        ) : null}
        <FormCard title="Account">
          {field('email')}
          {field('displayName')}
        </FormCard>
        <FormCard title="Incoming (IMAP)" subtitle={serversSubtitle}>
          {serverRow('imapHost', 'imapPort')}
          {field('imapUsername')}
          {field('imapPassword')}
          {encryption('imap')}
        </FormCard>
        <FormCard
          title="Outgoing (SMTP)"
          subtitle={serversSubtitle}
          control={
            <CheckToggle
              label="Same as IMAP"
              on={form.sameAsImap}
              onToggle={() => dispatch({ type: 'sameAsImap' })}
            />
          }
        >
          {serverRow('smtpHost', 'smtpPort')}
          {field('smtpUsername')}
          {field('smtpPassword')}
          {encryption('smtp')}
        </FormCard>
        <SkipTestRow on={form.skipTest} onToggle={() => dispatch({ type: 'skipTest' })} />
        {form.test ? <TestResultBanner outcome={form.test} /> : null}
        <div className="q-add-actions">
          <TestButton
            testing={store.testing}
            passed={form.test?.ok === true}
            disabled={busy}
            onTap={() => void onTest()}
          />
          <BrandPrimaryButton
            label="Save & connect"
            compact
            radius={12}
            loading={store.creating}
            onPressed={store.testing ? undefined : () => void onSave()}
          />
        </div>
      </form>
    </FormPage>
  );
}
