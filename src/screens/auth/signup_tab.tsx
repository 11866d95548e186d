/*
 * Draws the sign-up form and sends it to the auth store. The typed values belong to the parent: an
 * edit goes up through onChange as a partial change and comes back in values. Submitting runs
 * through the form's onSubmit to handleRegister, and the button's own tap handler does nothing
 * except keep the button enabled once the terms are accepted. The store supplies the busy flag and
 * the errors, which are drawn as a banner and beside the fields. Success leads to the inbox.
 */
import {
  checkmark,
  checkmarkCircle,
  ellipseOutline,
  giftOutline,
  lockClosedOutline,
  mailOutline,
  personOutline,
} from 'ionicons/icons';
import { memo, type RefObject } from 'react';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { fieldError } from '../../utils/field_errors';
import { privacyUrl, termsUrl } from '../../utils/legal_pages';
import { useNav } from '../../utils/nav';
import { ErrorBanner } from '../../widgets/form/form_page';
import { SubmitForm } from '../../widgets/form/submit_form';
import { TextField } from '../../widgets/form/text_field';
import { Glyph } from '../../widgets/glyph';
import { bannerMessage, LegalLink, LoginButton, openUrl, showFailure, showNotice } from './auth_form';

/** What the Sign Up tab holds; it lives in the sign-in page, so switching tabs keeps it. */
export interface SignupValues {
  /**
   * Name, email and referral are held as typed, spaces included; they are trimmed only when the
   * form is submitted.
   */
  name: string;
  email: string;
  password: string;
  confirmation: string;
  referral: string;
  /**
   * The two eye buttons are independent, so showing one password leaves the other hidden.
   */
  passwordShown: boolean;
  confirmationShown: boolean;
  /**
   * Must be true before anything is sent: it enables the button and is checked again in
   * handleRegister.
   */
  termsAccepted: boolean;
}

/**
 * Four ASCII ranges that step around the digits and letters: ! to /, : to @, [ to the backtick,
 * and { to ~. A space or a character beyond ASCII, such as €, matches none of them. There is no g
 * flag, so the shared regex keeps no position between calls of test.
 */
const PUNCTUATION = /[!-/:-@[-`{-~]/;

/** The password rows under the form. They only inform: the service decides what it accepts. */
export function passwordRules(password: string): Array<{ label: string; met: boolean }> {
  // Callers may rely on the order of the rows; the tests read them by position. "abcdefghi9" gives
  // true, true, false, false: ten characters and a digit, but no capital and no symbol.
  return [
    // Counted as the field stores the text: an emoji of two code units counts twice.
    { label: 'At least 10 characters', met: password.length >= 10 },
    { label: 'At least 1 number', met: /[0-9]/.test(password) },
    { label: 'Both upper and lower case letters', met: /[a-z]/.test(password) && /[A-Z]/.test(password) },
    { label: 'At least 1 symbol (e.g. !@#$&)', met: PUNCTUATION.test(password) },
  ];
}

export function SignupTab({
  values,
  onChange,
  mounted,
}: {
  values: SignupValues;
  /**
   * Receives only the fields that changed, so the owner has to merge them into the values it
   * holds.
   */
  onChange: (change: Partial<SignupValues>) => void;
  /**
   * A ref and not a plain boolean, so that code resuming after an await reads the present state
   * and not that of the render it started in.
   */
  mounted: RefObject<boolean>;
}) {
  const auth = useStore(useStores().auth);
  const nav = useNav();
  // Looked up by the service's field names, which differ from the ones here: confirmation is found
  // under password_confirmation and referral under referral_code.
  const errors = auth.fieldErrors;
  const banner = bannerMessage(auth.error, errors);
  // A function, so that openUrl can ask at the moment it needs the answer.
  const stillShown = () => mounted.current;

  // The checks run in order: busy or unaccepted terms end without a word, an empty field or a
  // mismatch gives a notice, and only then is the service called. The password rows take no part,
  // so "abc" typed twice is still sent.
  const handleRegister = async () => {
    if (auth.busy || !values.termsAccepted) return;
    const name = values.name.trim();
    const email = values.email.trim();
    // A name or email made only of spaces is empty after the trim. The password is tested
    // untrimmed, so spaces alone get through here.
    if (name === '' || email === '' || values.password === '') {
      showNotice('Please fill all required fields');
      return;
    }
    // Compared exactly as typed, so a trailing space in one of the two is a mismatch.
    if (values.password !== values.confirmation) {
      showNotice('Passwords do not match');
      return;
    }
    const referral = values.referral.trim();
    // A blank referral code is passed as undefined and not as an empty string. The passwords go
    // out untrimmed, the same texts that were compared above.
    const ok = await auth.register({
      email,
      name,
      password: values.password,
      passwordConfirmation: values.confirmation,
      referralCode: referral === '' ? undefined : referral,
      termsAccepted: values.termsAccepted,
    });
    // If the page has gone while the request ran, a late answer must not navigate or show an error
    // over another page.
    if (!mounted.current) return;
    if (ok) nav.go('/inbox');
    else showFailure(auth, 'Registration failed');
  };

  // A real form, as the Login tab's: Enter in a field, or the keyboard's Go key, creates the account once the
  // terms are accepted (the button stays disabled until then, and so does the Enter key).
  return (
    <SubmitForm className="q-login__form" label="Sign Up" onSubmit={handleRegister}>
      {banner ? <ErrorBanner message={banner} /> : null}
      <TextField
        look="login"
        label="Full name"
        hint="Your name"
        icon={personOutline}
        value={values.name}
        onChange={(name) => onChange({ name })}
        error={fieldError(errors, 'name')}
        collapseSelection
      />
      <TextField
        look="login"
        label="Email"
        hint="Enter your email"
        icon={mailOutline}
        keyboard="email"
        value={values.email}
        onChange={(email) => onChange({ email })}
        error={fieldError(errors, 'email')}
        collapseSelection
      />
      <TextField
        look="login"
        label="Password"
        hint="Enter your password"
        icon={lockClosedOutline}
        secure
        revealed={values.passwordShown}
        onRevealedChange={(passwordShown) => onChange({ passwordShown })}
        eyeLabel="password"
        value={values.password}
        onChange={(password) => onChange({ password })}
        error={fieldError(errors, 'password')}
        collapseSelection
      />
      <TextField
        look="login"
        label="Confirm password"
        hint="Confirm your password"
        icon={lockClosedOutline}
        secure
        revealed={values.confirmationShown}
        onRevealedChange={(confirmationShown) => onChange({ confirmationShown })}
        eyeLabel="confirmation"
        value={values.confirmation}
        onChange={(confirmation) => onChange({ confirmation })}
        error={fieldError(errors, 'password_confirmation')}
        collapseSelection
      />
      <TextField
        look="login"
        label="Referral code (optional)"
        hint="Enter referral code"
        icon={giftOutline}
        value={values.referral}
        onChange={(referral) => onChange({ referral })}
        error={fieldError(errors, 'referral_code')}
        collapseSelection
      />
      <PasswordRules password={values.password} />
      <div className="q-signup__terms">
        <span className="q-signup__box">
          <input
            type="checkbox"
            className="q-signup__box-input"
            checked={values.termsAccepted}
            aria-label="I agree to the Terms and Privacy Policy"
            onChange={() => onChange({ termsAccepted: !values.termsAccepted })}
          />
          {values.termsAccepted ? <Glyph icon={checkmark} className="q-signup__check" /> : null}
        </span>
        <span className="q-signup__terms-text">
          I agree to the <LegalLink onTap={() => openUrl(termsUrl(), stillShown)}>Terms</LegalLink> and{' '}
          <LegalLink onTap={() => openUrl(privacyUrl(), stillShown)}>Privacy Policy</LegalLink>
        </span>
      </div>
      <LoginButton
        label="Create Account"
        busy={auth.busy}
        onTap={values.termsAccepted ? () => undefined : undefined}
        submit
      />
    </SubmitForm>
  );
}

/** Drawn again only when the password changes. */
const PasswordRules = memo(function PasswordRules({ password }: { password: string }) {
  // The label is also the React key, so two rules must not share one.
  return (
    <ul className="q-signup__rules" aria-label="Password rules">
      {passwordRules(password).map((rule) => (
        <li
          key={rule.label}
          className={`q-signup__rule${rule.met ? ' q-signup__rule--met' : ''}`}
          data-met={rule.met}
        >
          <Glyph icon={rule.met ? checkmarkCircle : ellipseOutline} />
          <span>{rule.label}</span>
        </li>
      ))}
    </ul>
  );
});
