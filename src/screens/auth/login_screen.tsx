/*
 * Signs a user in by email and password or through a social provider, and hosts the sign-up form
 * as a second tab. Each login path hands its credentials to the auth store, then goes to "/inbox"
 * on success or shows the store's failure. When the store reports that a second factor is needed,
 * the login handler waits on a promise that the PIN dialog settles, then repeats the login with
 * the PIN. The page owns the entries of both tabs, because the tab body is rebuilt on each switch.
 * After each await the handlers check that the page is still mounted before they act.
 */
import { IonContent } from '@ionic/react';
import {
  keypadOutline,
  lockClosedOutline,
  logoFacebook,
  logoGoogle,
  mailOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { AppGradients, AppType, useAppTokens } from '../../theme/app_theme';
import { afterContentPainted } from '../../utils/after_content_painted';
import { fieldError } from '../../utils/field_errors';
import { privacyUrl, termsUrl } from '../../utils/legal_pages';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { BrandLogo, BrandPrimaryButton } from '../../widgets/brand';
import { ErrorBanner } from '../../widgets/form/form_page';
import { SubmitForm } from '../../widgets/form/submit_form';
import { TextField } from '../../widgets/form/text_field';
import { Glyph } from '../../widgets/glyph';
import { PhoneFrame } from '../../widgets/phone_frame';
import {
  bannerMessage,
  dismissSnack,
  LegalLink,
  LoginButton,
  openUrl,
  prepareSnackBar,
  showFailure,
  showNotice,
  showSnack,
} from './auth_form';
import './login_screen.css';
import { SignupTab, type SignupValues } from './signup_tab';

const SESSION_EXPIRED_NOTICE = 'Your session expired. Please sign in again.';

type Provider = 'google' | 'facebook';
/**
 * The Record type makes the compiler demand a display name for each member of Provider, so a new
 * provider cannot be added without one.
 */
const PROVIDER_NAME: Record<Provider, string> = { google: 'Google', facebook: 'Facebook' };

/** The sign-in page at "/login": the Login and Sign Up tabs under one header. */
export function LoginScreen({ tab }: { tab: string }) {
  const auth = useStore(useStores().auth);
  const nav = useNav();
  const tokens = useAppTokens();
  const mounted = useMounted();
  // The initialiser runs on the first render only: "signup" opens tab 1 and any other value tab 0.
  // A later change of the `tab` prop does not move an already mounted page.
  const [openTab, setOpenTab] = useState(() => (tab === 'signup' ? 1 : 0));
  // A tab is a page of its own to the user: what one tab said is not left over the other's buttons.
  const openTabOf = (next: number) => {
    // Tapping the tab that is already open leaves its message on screen; only a real change
    // dismisses it.
    if (next !== openTab) dismissSnack();
    setOpenTab(next);
  };

  // Kept here rather than in the tab body, whose key changes with the open tab: React unmounts
  // that body on a switch, and state inside it would be lost.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // Which fields the last "Login" found empty: marked until they are filled in.
  const [missing, setMissing] = useState(false);
  // Held by the page for the same reason as the login fields. The tab sends partial changes, which
  // are merged into the latest values, so one field's change does not overwrite another's.
  const [signup, setSignup] = useState<SignupValues>({
    name: '',
    email: '',
    password: '',
    confirmation: '',
    referral: '',
    passwordShown: false,
    confirmationShown: false,
    termsAccepted: false,
  });
  // The resolver of the PIN request in progress. Its presence is what opens the dialog; undefined
  // means that nobody is waiting for a PIN.
  const [pinPrompt, setPinPrompt] = useState<((pin: string | undefined) => void) | undefined>(undefined);

  // The expiry notice: once, after the first frame, and acknowledged so it is not shown again.
  useEffect(() => {
    // The flag is read inside the frame callback, not when the effect runs. Leaving before that
    // frame cancels it, so the notice is neither shown nor acknowledged and stays due for the next
    // visit.
    const frame = requestAnimationFrame(() => {
      if (!auth.sessionExpired) return;
      showSnack('failure', SESSION_EXPIRED_NOTICE, { floating: true });
      auth.acknowledgeSessionExpired();
    });
    return () => cancelAnimationFrame(frame);
  }, [auth]);
  // The snack bar's code, ready for the page's first message; a message raised before then fetches it itself.
  useEffect(() => afterContentPainted(prepareSnackBar), []);

  // Turns the dialog into something a handler can await: the promise stays pending until the
  // dialog's close callback calls the stored resolver, with the PIN or with undefined when
  // cancelled.
  const askForPin = () =>
    new Promise<string | undefined>((resolve) => {
      // The extra arrow matters: React treats a function passed to a state setter as an updater
      // and calls it. Passing `resolve` directly would settle the promise at once with the
      // previous state instead of storing the resolver.
      setPinPrompt(() => resolve);
    });

  // Finishes a login that the store answered with a PIN request. It is given the address and
  // password of that attempt, so edits made to the fields meanwhile have no effect. A wrong PIN
  // ends the attempt with a message; the dialog is already closed by then, and another try starts
  // from the Login button.
  const promptTwoFactor = async (address: string, secret: string) => {
    const pin = await askForPin();
    if (!mounted.current) return;
    // A cancelled dialog yields undefined. The pending challenge is then dropped from the store,
    // and no failure is shown because the user chose to stop.
    if (!pin) {
      auth.clearTwoFactorChallenge();
      return;
    }
    const ok = await auth.loginWithTwoFactor(pin, address, secret);
    if (!mounted.current) return;
    if (ok) nav.go('/inbox');
    else showFailure(auth, 'Invalid PIN');
  };

  const handleLogin = async () => {
    // Submitting the form is not the only way to start a login, so a request already running in
    // the shared store blocks this one too.
    if (auth.busy) return;
    const address = email.trim();
    // The email is trimmed but the password is compared and sent as typed, since spaces may belong
    // to it: "  " counts as missing for the email and as filled in for the password. Setting the
    // flag on each attempt also clears the marks of an earlier one.
    setMissing(address === '' || password === '');
    if (address === '' || password === '') {
      showNotice('Please enter email and password');
      return;
    }
    const ok = await auth.login(address, password);
    if (!mounted.current) return;
    // A required PIN also arrives as a login that is not ok, so it has to be tested before the
    // general failure; otherwise the user would see "Login failed" and never be asked for the PIN.
    if (ok) nav.go('/inbox');
    else if (auth.twoFactorRequired) await promptTwoFactor(address, password);
    else showFailure(auth, 'Login failed');
  };

  const handleSocialLogin = async (provider: Provider) => {
    if (auth.busy) return;
    // The sign-in components' code is fetched with the first tap on a provider's button.
    const { SocialAuthService } = await import('../../utils/social_auth_service');
    const service = new SocialAuthService();
    const token =
      provider === 'google' ? await service.getGoogleAccessToken() : await service.getFacebookAccessToken();
    // Checked twice in this handler, as the provider's own sign-in and the store's login are
    // separate waits and the page can be left during either.
    if (!mounted.current) return;
    // Without a token there is nothing to send, so the store is not called and its error state
    // stays untouched.
    if (!token) {
      showNotice(`${PROVIDER_NAME[provider]} sign-in cancelled`);
      return;
    }
    const ok = await auth.loginWithSocial(token, provider);
    if (!mounted.current) return;
    if (ok) nav.go('/inbox');
    else showFailure(auth, `${PROVIDER_NAME[provider]} login failed`);
  };

  // Field errors suppress the banner: with an error under "email" the message appears at that
  // field alone, while an error without any field errors appears above the buttons.
  const banner = bannerMessage(auth.error, auth.fieldErrors);
  // A function rather than a value, because it is called after the attempt to open the link has
  // ended and must report the state at that moment.
  const stillShown = () => mounted.current;

  return (
    <PhoneFrame className="q-login">
      <IonContent scrollY={false}>
        <div
          className="q-login__wash"
          aria-hidden="true"
          style={{ background: AppGradients.heroWash(tokens.brand, tokens.isDark) }}
        />
        <div className="q-login__layout">
          <header className="q-login__header">
            <BrandLogo height={40} />
            <h1 className="q-login__title" style={AppType.display('var(--q-text-primary)')}>
              Welcome to Quorbelin
            </h1>
            <p className="q-login__subtitle" style={AppType.body('var(--q-text-secondary)')}>
              Sign up or login below to manage your project, task, and productivity
            </p>
            <Tabs open={openTab} onOpen={openTabOf} />
          </header>
          <div className="q-login__scroll">
            <div key={openTab} className="q-login__tab" role="tabpanel" id={`q-login-tab-${openTab}`}>
              {openTab === 0 ? (
                <>
                  {banner ? <ErrorBanner message={banner} /> : null}
                  <SocialButton
                    icon={logoFacebook}
                    label="Login with Facebook"
                    onTap={() => handleSocialLogin('facebook')}
                  />
                  <SocialButton
                    icon={logoGoogle}
                    label="Login with Google"
                    onTap={() => handleSocialLogin('google')}
                  />
                  <DividerWithText text="or continue with email" />
                  <SubmitForm className="q-login__form" label="Login" onSubmit={handleLogin}>
                    <TextField
                      look="login"
                      label="Email"
                      hint="Enter your email"
                      icon={mailOutline}
                      keyboard="email"
                      value={email}
                      onChange={setEmail}
                      error={
                        missing && email.trim() === ''
                          ? 'Email is required'
                          : fieldError(auth.fieldErrors, 'email')
                      }
                      collapseSelection
                    />
                    <TextField
                      look="login"
                      label="Password"
                      hint="Enter your password"
                      icon={lockClosedOutline}
                      secure
                      revealed={passwordShown}
                      onRevealedChange={setPasswordShown}
                      eyeLabel="password"
                      value={password}
                      onChange={setPassword}
                      error={
                        missing && password === ''
                          ? 'Password is required'
                          : fieldError(auth.fieldErrors, 'password')
                      }
                      collapseSelection
                    />
                    <button
                      type="button"
                      className="q-login__forgot"
                      onClick={() => nav.push('/forgot-password')}
                    >
                      Forgot Password?
                    </button>
                    <LoginButton label="Login" busy={auth.busy} onTap={() => undefined} submit />
                  </SubmitForm>
                  <p className="q-login__legal">
                    By signing up, you agree to our{' '}
                    <LegalLink onTap={() => openUrl(termsUrl(), stillShown)}>Terms of service</LegalLink> and{' '}
                    <LegalLink onTap={() => openUrl(privacyUrl(), stillShown)}>Privacy policy</LegalLink>.
                  </p>
                </>
              ) : (
                <SignupTab
                  values={signup}
                  onChange={(change) => setSignup((values) => ({ ...values, ...change }))}
                  mounted={mounted}
                />
              )}
            </div>
          </div>
        </div>
      </IonContent>
      <TwoFactorPinDialog
        open={pinPrompt !== undefined}
        onClosed={(pin) => {
          // Each way of closing the dialog comes through here, which settles the promise from
          // askForPin. The state is cleared before resolving, so the dialog is on its way out
          // before the waiting login continues.
          const resolve = pinPrompt;
          setPinPrompt(undefined);
          resolve?.(pin);
        }}
      />
    </PhoneFrame>
  );
}

/**
 * The array positions are the tab numbers used by the page: 0 for Login and 1 for Sign Up. They
 * also build the panel ids that `aria-controls` points to, so reordering the labels means changing
 * the page's own checks as well.
 */
function Tabs({ open, onOpen }: { open: number; onOpen: (tab: number) => void }) {
  return (
    <div className="q-login__tabs" role="tablist">
      {['Login', 'Sign Up'].map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={open === index}
          aria-controls={`q-login-tab-${index}`}
          className={`q-login__segment${open === index ? ' q-login__segment--open' : ''}`}
          onClick={() => onOpen(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function SocialButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="q-login__social" onClick={onTap}>
      <Glyph icon={icon} className="q-login__social-mark" />
      <span>{label}</span>
    </button>
  );
}

function DividerWithText({ text }: { text: string }) {
  return (
    <div className="q-login__divider">
      <span className="q-login__rule" />
      <span className="q-login__divider-text">{text}</span>
      <span className="q-login__rule" />
    </div>
  );
}

// Overlays take the back action before the page does.
const DIALOG_BACK_PRIORITY = 100;

/**
 * Asks for the account's PIN, over the page. Closes with the trimmed entry on "Verify" (a blank entry
 * keeps it open), with nothing on "Cancel" or the back action; a tap outside does nothing. Each opening
 * starts empty and masked.
 */
function TwoFactorPinDialog({
  open,
  onClosed,
}: {
  open: boolean;
  onClosed: (pin: string | undefined) => void;
}) {
  // Rendering nothing while closed unmounts the body together with its entry, which is how each
  // opening starts blank without any reset code.
  if (!open) return null;
  // Rendered under the app's root element instead of inside the page, so the page's own layout and
  // clipping do not confine it; the document body serves when there is no such element.
  return createPortal(
    <PinDialogBody onClosed={onClosed} />,
    document.querySelector('ion-app') ?? document.body,
  );
}

function PinDialogBody({ onClosed }: { onClosed: (pin: string | undefined) => void }) {
  const [pin, setPin] = useState('');
  // The page passes a new callback on each render, while the back listener below is registered
  // once. Going through this ref lets the listener call the latest callback without being
  // registered again.
  const close = useRef(onClosed);
  close.current = onClosed;

  useEffect(() => {
    const onBack = (event: Event) => {
      // Ionic's back event collects handlers with priorities and runs the highest one. Registering
      // here makes back close the dialog as a cancel instead of leaving the page.
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        DIALOG_BACK_PRIORITY,
        () => close.current(undefined),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    // Removed with the dialog; a listener left behind would go on claiming the back action after
    // the dialog had closed.
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  const submit = () => {
    // Only blankness is checked here: " 123456 " closes the dialog with "123456", while "   " does
    // nothing. Whether the PIN is right is decided by the login that follows.
    const entry = pin.trim();
    if (entry !== '') onClosed(entry);
  };

  return (
    <div className="q-pin-dialog">
      <div className="q-pin-dialog__backdrop" />
      <div
        className="q-pin-dialog__body"
        role="dialog"
        aria-modal="true"
        aria-labelledby="q-pin-dialog-title"
      >
        <div className="q-pin-dialog__title-row">
          <span className="q-pin-dialog__shield" aria-hidden="true">
            <Glyph icon={shieldCheckmarkOutline} />
          </span>
          <h2 id="q-pin-dialog-title" className="q-pin-dialog__title">
            Two-factor PIN required
          </h2>
        </div>
        <p className="q-pin-dialog__text">
          Enter the 6-digit PIN you set up for this account to finish signing in.
        </p>
        <TextField
          look="login"
          hint="Enter PIN"
          icon={keypadOutline}
          keyboard="number"
          secure
          eyeLabel="PIN"
          value={pin}
          onChange={setPin}
          collapseSelection
        />
        <div className="q-pin-dialog__buttons">
          <button type="button" className="q-pin-dialog__cancel" onClick={() => onClosed(undefined)}>
            Cancel
          </button>
          <div className="q-pin-dialog__verify">
            <BrandPrimaryButton label="Verify" compact radius={12} onPressed={submit} />
          </div>
        </div>
      </div>
    </div>
  );
}
