/*
 * Draws the security card of the profile and carries out what its dialogs ask for. Tapping the
 * switch or the PIN row only sets which dialog is open; the matching form keeps what is typed in
 * its own state and passes it to `close` once it is valid. `closed` receives that result, clears
 * the open dialog and hands the result to `run`, which calls the auth store and shows how it went.
 * The rows never take a value from a dialog: they are drawn from the auth store's security record,
 * read through `readSecurity`.
 */
import { IonIcon } from '@ionic/react';
import {
  chevronForward,
  keypadOutline,
  lockClosedOutline,
  lockOpenOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { type FormEvent, type ReactNode, useRef, useState } from 'react';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { BrandPrimaryButton } from '../../widgets/brand';
import { type FieldKeyboard, TextField } from '../../widgets/form/text_field';
import { FormDialog } from '../../widgets/form_dialog';
import { snack } from '../../widgets/snack_bar';
import { ToggleSwitch } from '../../widgets/toggle_switch';
import { devicesText, disableFormValid, pinFormValid, pinMismatch, readSecurity } from './security_rules';

/**
 * Also the tag of `DialogResult` and the key of `LABELS`. A new kind fails to compile until it has
 * a label, but the choice of form at the end of `SecurityCard` finishes with a plain return, so a
 * kind without its own branch there would show the PIN form.
 */
type DialogKind = 'enable' | 'disable' | 'pin';

/** What a dialog closes with; "Cancel" closes it with nothing. */
type DialogResult =
  | { kind: 'enable'; password: string; pin: string }
  | { kind: 'disable'; password: string }
  | { kind: 'pin'; currentPin: string; pin: string };

/** An obscured one-line field with the eye; nothing typed is corrected or offered for suggestions. */
function SecureField({
  value,
  onChange,
  icon,
  label,
  hint,
  keyboard = 'text',
  eyeLabel,
  error,
}: {
  value: string;
  onChange: (value: string) => void;
  icon: string;
  /** The caption above the box, which stays once the hint has gone under the typed text. */
  label: string;
  hint: string;
  /**
   * Decides autofill as well: 'number' turns it off, as for the PIN fields, while the default
   * 'text' marks the field as the current password, which a password manager may fill in.
   */
  keyboard?: FieldKeyboard;
  eyeLabel: string;
  /**
   * Undefined while there is nothing to say, which is what `pinMismatch` returns for a
   * confirmation that is empty, equal or still being typed.
   */
  error?: string;
}) {
  return (
    <TextField
      look="card"
      label={label}
      error={error}
      value={value}
      onChange={onChange}
      icon={icon}
      hint={hint}
      keyboard={keyboard}
      secure
      eyeLabel={eyeLabel}
      autoComplete={keyboard === 'number' ? 'off' : 'current-password'}
    />
  );
}

function DialogHeader({ icon, title, text }: { icon: string; title: string; text: string }) {
  return (
    <div className="q-security-dialog__header">
      <span className="q-security-dialog__tile">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <div className="q-security-dialog__titles">
        <h2 className="q-security-dialog__title">{title}</h2>
        <p className="q-security-dialog__text">{text}</p>
      </div>
    </div>
  );
}

/** The fields of one dialog, its "Cancel" and its confirm button, enabled only while the input is valid. */
function DialogForm({
  icon,
  title,
  text,
  confirmLabel,
  valid,
  onConfirm,
  onCancel,
  children,
}: {
  icon: string;
  title: string;
  text: string;
  confirmLabel: string;
  /**
   * Guards both ways to confirm, the button and the form's own submit event, so the two cannot
   * disagree.
   */
  valid: boolean;
  onConfirm: () => void;
  onCancel: () => void;
  children: ReactNode;
}) {
  // Without `preventDefault` the browser would answer a submit by loading the page anew, losing
  // the app's state. Validity is checked here too, because a submit event does not pass through
  // the button's `onPressed`.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (valid) onConfirm();
  };
  return (
    <form className="q-security-dialog" onSubmit={submit} noValidate>
      <DialogHeader icon={icon} title={title} text={text} />
      <div className="q-security-dialog__fields">{children}</div>
      <div className="q-security-dialog__actions">
        <button type="button" className="q-security-dialog__cancel" onClick={onCancel}>
          Cancel
        </button>
        <div className="q-security-dialog__confirm">
          <BrandPrimaryButton
            label={confirmLabel}
            compact
            radius={12}
            onPressed={valid ? onConfirm : undefined}
          />
        </div>
      </div>
    </form>
  );
}

/**
 * Asks for the password and a new PIN typed twice. Only the password and one copy of the PIN go
 * into the result; the confirmation is compared and then left behind. Calling `close` with no
 * argument is the cancel path.
 */
function EnableForm({ close }: { close: (result?: DialogResult) => void }) {
  const [password, setPassword] = useState('');
  const [pin, setPin] = useState('');
  // With the PIN 1234, a confirmation of 12 shows no message yet still keeps the button off, since
  // `pinFormValid` wants both alike; 13 brings up the mismatch message, and 1234 clears it and
  // enables the button.
  const [confirmation, setConfirmation] = useState('');
  return (
    <DialogForm
      icon={shieldCheckmarkOutline}
      title="Enable two-factor auth"
      text="Confirm your password and choose a PIN that will be required when signing in."
      confirmLabel="Enable"
      valid={pinFormValid(password, pin, confirmation)}
      onConfirm={() => close({ kind: 'enable', password, pin })}
      onCancel={() => close()}
    >
      <SecureField
        value={password}
        onChange={setPassword}
        icon={lockClosedOutline}
        label="Password"
        hint="Current password"
        eyeLabel="password"
      />
      <SecureField
        value={pin}
        onChange={setPin}
        icon={keypadOutline}
        label="New PIN"
        hint="New PIN (4–8 digits)"
        keyboard="number"
        eyeLabel="PIN"
      />
      <SecureField
        value={confirmation}
        onChange={setConfirmation}
        icon={keypadOutline}
        label="Confirmation"
        hint="Confirm PIN"
        keyboard="number"
        eyeLabel="confirmation"
        error={pinMismatch(pin, confirmation)}
      />
    </DialogForm>
  );
}

/**
 * Any password that is not empty can be sent, even a single space, because nothing is trimmed.
 * Whether it is the right one shows only in the store's answer, after the dialog has closed.
 */
function DisableForm({ close }: { close: (result?: DialogResult) => void }) {
  const [password, setPassword] = useState('');
  return (
    <DialogForm
      icon={lockOpenOutline}
      title="Disable two-factor auth"
      text="Enter your password to turn off PIN verification for sign-in."
      confirmLabel="Disable"
      valid={disableFormValid(password)}
      onConfirm={() => close({ kind: 'disable', password })}
      onCancel={() => close()}
    >
      <SecureField
        value={password}
        onChange={setPassword}
        icon={lockClosedOutline}
        label="Password"
        hint="Current password"
        eyeLabel="password"
      />
    </DialogForm>
  );
}

/**
 * Uses the same rule as the enable form, with the current PIN in the password's place. The current
 * PIN therefore only has to be present: the minimum of four applies to the new one, and a new PIN
 * equal to the current one is not refused here.
 */
function ChangePinForm({ close }: { close: (result?: DialogResult) => void }) {
  const [currentPin, setCurrentPin] = useState('');
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  return (
    <DialogForm
      icon={keypadOutline}
      title="Change 2FA PIN"
      text="Enter your existing PIN and choose a new one."
      confirmLabel="Update"
      valid={pinFormValid(currentPin, pin, confirmation)}
      onConfirm={() => close({ kind: 'pin', currentPin, pin })}
      onCancel={() => close()}
    >
      <SecureField
        value={currentPin}
        onChange={setCurrentPin}
        icon={keypadOutline}
        label="Current PIN"
        hint="Current PIN"
        keyboard="number"
        eyeLabel="current PIN"
      />
      <SecureField
        value={pin}
        onChange={setPin}
        icon={keypadOutline}
        label="New PIN"
        hint="New PIN (4–8 digits)"
        keyboard="number"
        eyeLabel="new PIN"
      />
      <SecureField
        value={confirmation}
        onChange={setConfirmation}
        icon={keypadOutline}
        label="Confirmation"
        hint="Confirm new PIN"
        keyboard="number"
        eyeLabel="confirmation"
        error={pinMismatch(pin, confirmation)}
      />
    </DialogForm>
  );
}

/**
 * The names given to `FormDialog`. They repeat the titles inside the three forms word for word, so
 * a change to one belongs in the other as well.
 */
const LABELS: Record<DialogKind, string> = {
  enable: 'Enable two-factor auth',
  disable: 'Disable two-factor auth',
  pin: 'Change 2FA PIN',
};

/**
 * A row with `onTap` is a real button, reachable by keyboard; without it the same content sits in
 * a plain div that does not react, as for the active sessions.
 */
function SecurityRow({
  label,
  trailing,
  onTap,
  testId,
}: {
  label: string;
  trailing?: ReactNode;
  onTap?: () => void;
  testId: string;
}) {
  const body = (
    <>
      <span className="q-security__label">{label}</span>
      {trailing}
      <IonIcon icon={chevronForward} className="q-security__chevron" aria-hidden="true" />
    </>
  );
  return onTap ? (
    <button type="button" className="q-security__row" onClick={onTap} data-testid={testId}>
      {body}
    </button>
  ) : (
    <div className="q-security__row" data-testid={testId}>
      {body}
    </div>
  );
}

/**
 * The "SECURITY" card of the profile: the password, two-step sign-in with its PIN, and the active sessions.
 * It shows only what the session's last "auth/me" said; the store refreshes that before it reports a change.
 */
export function SecurityCard() {
  const auth = useStores().auth;
  // A record that is missing reads as two-step sign-in off, a password present and no sessions, so
  // the card then shows the switch off, no "Set" mark and "0 devices".
  const security = readSecurity(useStore(auth).security);
  const nav = useNav();
  const mounted = useMounted();
  // Undefined means that no dialog is open.
  const [dialog, setDialog] = useState<DialogKind | undefined>(undefined);
  // The dialog keeps its content while it fades out.
  const shown = useRef<DialogKind>('enable');
  // Written during render so that `kind` below already matches on the render that opens a dialog.
  // On closing, `dialog` becomes undefined and the ref keeps the last kind; its first value,
  // 'enable', merely stands in until something is opened.
  if (dialog !== undefined) shown.current = dialog;

  // Picks the store call and its two messages by the result's kind. The calls resolve to true or
  // false, and the reason for a failure is read from the store afterwards.
  const run = async (result: DialogResult) => {
    let ok: boolean;
    let success: string;
    let fallback: string;
    if (result.kind === 'enable') {
      ok = await auth.enableTwoFactor(result.password, result.pin);
      [success, fallback] = ['Two-factor authentication enabled.', 'Could not enable 2FA'];
    } else if (result.kind === 'disable') {
      ok = await auth.disableTwoFactor(result.password);
      [success, fallback] = ['Two-factor authentication disabled.', 'Could not disable 2FA'];
    } else {
      ok = await auth.changeTwoFactorPin(result.currentPin, result.pin);
      [success, fallback] = ['PIN updated.', 'Could not change PIN'];
    }
    // Leaving the page during the call drops only the message; the call itself is not cancelled.
    if (!mounted.current) return;
    // An empty or absent `auth.error` gives way to the fallback, so a failed PIN change without a
    // reason reads "Could not change PIN".
    if (ok) snack.note(success, { durationMs: 3000 });
    else snack.failure(auth.error || fallback);
  };

  // The dialog is marked closed before the request starts, so a failure is reported over the card
  // and trying again means typing again. The cast relies on the three forms, which pass `close`
  // either nothing or a `DialogResult`.
  const closed = (result: unknown) => {
    setDialog(undefined);
    // Undefined is a cancel. If the page has gone by the time the dialog reports its closing, the
    // request is not sent at all.
    if (result !== undefined && mounted.current) void run(result as DialogResult);
  };

  // `dialog` says whether the modal is open, `kind` what is in it. Choosing the form by `dialog`
  // would turn a closing enable or disable dialog into the PIN form while it fades.
  const kind = shown.current;
  return (
    <>
      <div className="q-profile__card q-profile__card--list q-security" data-testid="security-card">
        <SecurityRow
          label="Change password"
          testId="security-password"
          trailing={security.hasPassword ? null : <span className="q-security__set">Set</span>}
          onTap={() => nav.push('/change-password')}
        />
        <div className="q-security__row q-security__row--switch" data-testid="security-two-factor">
          <span className="q-security__texts">
            <span className="q-security__label">Two-factor auth</span>
            <span
              className={`q-security__status${security.twoFactorEnabled ? ' q-security__status--on' : ''}`}
            >
              {security.twoFactorEnabled ? 'Enabled — PIN required to sign in' : 'Disabled'}
            </span>
          </span>
          <ToggleSwitch
            className="q-security__switch"
            checked={security.twoFactorEnabled}
            label="Two-factor auth"
            onSwitch={(element) => {
              // The switch shows the session's value: it moves once the refreshed record says so.
              element.checked = security.twoFactorEnabled;
              // Chosen from the session's value rather than from the element, which has just been
              // set back: on leads to 'disable', off to 'enable'.
              setDialog(security.twoFactorEnabled ? 'disable' : 'enable');
            }}
          />
        </div>
        {security.twoFactorEnabled ? (
          <SecurityRow label="Change 2FA PIN" testId="security-pin" onTap={() => setDialog('pin')} />
        ) : null}
        <SecurityRow
          label="Active sessions"
          testId="security-sessions"
          trailing={<span className="q-security__value">{devicesText(security.activeSessions)}</span>}
        />
      </div>
      <FormDialog
        isOpen={dialog !== undefined}
        dismissible={false}
        closesOnBack
        label={LABELS[kind]}
        className="q-security-dialog-modal"
        onClosed={closed}
      >
        {(close) => {
          // Each kind is a component of its own, so React starts it with empty fields and a
          // password typed for one kind cannot turn up in another.
          if (kind === 'enable') return <EnableForm close={close} />;
          if (kind === 'disable') return <DisableForm close={close} />;
          return <ChangePinForm close={close} />;
        }}
      </FormDialog>
    </>
  );
}
