/*
 * Collects a six-digit code on an on-screen keypad and has the forgotPassword store check it. A
 * tap goes from Numpad through onKey to withDigit or withoutLastDigit, which return a new array
 * that CodeBoxes then draws. The verify button gets its handler once no box is empty, and a
 * verified code opens the new-password page. Resending uses the email kept in the same store.
 */
import { Haptics } from '@capacitor/haptics';
import { IonIcon } from '@ionic/react';
import { backspaceOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { snack } from '../../widgets/snack_bar';
import { showFailure } from './auth_form';
import { ResetButton, ResetPage } from './password_reset_parts';

/**
 * Used for the starting array only; the boxes drawn and the filled check follow that array's
 * length.
 */
const CODE_LENGTH = 6;

/** A keypad key: a digit with its letters, the empty cell (no label) or backspace ("back"). */
interface Key {
  label: string;
  /**
   * Drawn after the digit; an empty string draws no letters.
   */
  letters: string;
}

/**
 * The pad is drawn in this order. The digit labels are also the React keys and the text put into
 * the code, so each must stay a single, distinct digit.
 */
const KEYS: readonly Key[] = [
  { label: '1', letters: '' },
  { label: '2', letters: 'ABC' },
  { label: '3', letters: 'DEF' },
  { label: '4', letters: 'GHI' },
  { label: '5', letters: 'JKL' },
  { label: '6', letters: 'MNO' },
  { label: '7', letters: 'PQRS' },
  { label: '8', letters: 'TUV' },
  { label: '9', letters: 'WXYZ' },
  { label: '', letters: '' },
  { label: '0', letters: '' },
  { label: 'back', letters: '' },
];

/** The code as six boxes: digits enter at the first empty box and leave from the last filled one. */
export function withDigit(code: readonly string[], digit: string): string[] {
  // A copy is needed because the array is React state: changed in place it would keep its
  // reference, and React could skip the redraw.
  const next = [...code];
  // indexOf gives -1 when no box is empty, so a further digit is dropped. With 1, 2, 3, 4 filled,
  // a 9 lands at index 4.
  const free = next.indexOf('');
  if (free >= 0) next[free] = digit;
  return next;
}

/**
 * Walks from the right and clears the first filled box it meets, so 123456 keeps 12345 and an
 * empty last box. A code with nothing in it comes back as an equal copy.
 */
export function withoutLastDigit(code: readonly string[]): string[] {
  const next = [...code];
  for (let i = next.length - 1; i >= 0; i -= 1) {
    if (next[i] !== '') {
      next[i] = '';
      break;
    }
  }
  return next;
}

/**
 * Runs the three haptic steps in order without making the caller wait. A rejection at any step is
 * swallowed, so the keys still work where haptics fail.
 */
function selectionClick(): void {
  void (async () => {
    await Haptics.selectionStart();
    await Haptics.selectionChanged();
    await Haptics.selectionEnd();
  })().catch(() => undefined);
}

/** "/verify-code": the six-digit code from the e-mail, typed on the page's own keypad. */
export function VerifyCodeScreen() {
  const store = useStore(useStores().forgotPassword);
  const nav = useNav();
  const mounted = useMounted();
  const [code, setCode] = useState<string[]>(() => Array<string>(CODE_LENGTH).fill(''));
  // An empty string marks a free box, so the digit 0, held as text, counts as filled.
  const filled = code.every((digit) => digit !== '');

  const handleVerify = async () => {
    if (store.busy || !filled) return;
    const ok = await store.verifyOtp(code.join(''));
    if (!mounted.current) return;
    // Pushed on top of this page, so that going back from the new password can return here.
    if (ok) nav.push('/reset-password');
    else showFailure(store, 'Invalid or expired code');
  };

  const handleResend = async () => {
    const email = store.email;
    // The resend button is not disabled while a request runs, so this check keeps a second one
    // from starting. Without an email there is nowhere to send a code, and the tap does nothing.
    if (!email || store.busy) return;
    // Digits already typed stay in the boxes after a resend; the user clears them with backspace.
    const ok = await store.sendOtp(email);
    if (!mounted.current) return;
    if (ok) snack.note('A new code was sent.', { durationMs: 3000, floating: true });
    else snack.failure(store.error || 'Could not resend', { floating: true });
  };

  const onKey = (key: Key) => {
    selectionClick();
    // The updater form works on the newest code, so two quick taps before a redraw both count.
    setCode((current) => (key.label === 'back' ? withoutLastDigit(current) : withDigit(current, key.label)));
  };

  return (
    <ResetPage
      previous="/forgot-password"
      title="Enter Verification Code"
      subtitle={
        <>
          We have sent a code to <strong>{store.email ?? 'your email'}</strong>
        </>
      }
    >
      <CodeBoxes code={code} />
      <div className="q-verify__action">
        <ResetButton label="Verify Now" busy={store.busy} onTap={filled ? handleVerify : undefined} />
      </div>
      <button type="button" className="q-verify__resend" onClick={handleResend}>
        Didn't you receive any code? <strong>Resend Code</strong>
      </button>
      <div className="q-reset__spacer" />
      <Numpad onKey={onKey} />
    </ResetPage>
  );
}

function CodeBoxes({ code }: { code: readonly string[] }) {
  // The first empty box, or -1 when the code is full and no cursor is drawn. Filled boxes and the
  // cursor box are lit: after two digits, those at index 0, 1 and 2.
  const cursor = code.indexOf('');
  return (
    <div className="q-verify__boxes" data-testid="code-boxes" data-code={code.join('')}>
      {code.map((digit, index) => (
        <span
          // The six boxes never move or change in number.
          // biome-ignore lint/suspicious/noArrayIndexKey: the position is the box's identity
          key={index}
          className={`q-verify__box${digit !== '' || index === cursor ? ' q-verify__box--lit' : ''}`}
          data-cursor={index === cursor || undefined}
        >
          {digit}
        </span>
      ))}
    </div>
  );
}

function Numpad({ onKey }: { onKey: (key: Key) => void }) {
  return (
    <div className="q-verify__pad">
      {KEYS.map((key) => {
        // Has no click handler, so an empty label does not reach withDigit as if it were a digit.
        if (key.label === '') return <span key="empty" className="q-verify__key q-verify__key--empty" />;
        if (key.label === 'back') {
          return (
            <button
              key="back"
              type="button"
              className="q-verify__key"
              aria-label="Backspace"
              onClick={() => onKey(key)}
            >
              <IonIcon icon={backspaceOutline} aria-hidden="true" />
            </button>
          );
        }
        return (
          <button key={key.label} type="button" className="q-verify__key" onClick={() => onKey(key)}>
            <span className="q-verify__digit">{key.label}</span>
            {/* Read with the digit, as a phone's keypad shows them: "2 ABC". */}
            <span className="q-verify__letters">{key.letters ? ` ${key.letters}` : ''}</span>
          </button>
        );
      })}
    </div>
  );
}
