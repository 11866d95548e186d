/*
 * Takes a new password typed twice and has the shared forgotPassword store save it. The two texts
 * live in local state, newPasswordValid judges them on each render, and the button has a handler
 * only while they pass. A successful save shows a note, resets the store and goes to the login
 * page; a failed one stays here with the typed text kept.
 */
import { lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { TextField } from '../../widgets/form/text_field';
import { snack } from '../../widgets/snack_bar';
import { showFailure } from './auth_form';
import { ResetButton, ResetPage } from './password_reset_parts';

/** A new password is at least 8 characters and typed the same twice; neither is trimmed. */
export function newPasswordValid(password: string, confirmation: string): boolean {
  // Length counts UTF-16 code units, and spaces count as well: eight spaces typed twice pass,
  // while "Eight-c8" against "Eight-c8 " fails on the trailing space.
  return password.length >= 8 && password === confirmation;
}

/** "/reset-password": the new password, typed twice. */
export function ResetPasswordScreen() {
  const store = useStore(useStores().forgotPassword);
  const nav = useNav();
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const valid = newPasswordValid(password, confirmation);

  const handleSave = async () => {
    if (store.busy || !valid) return;
    const ok = await store.resetPassword(password, confirmation);
    // The page may be gone once the request ends, and then neither a message nor a navigation may
    // follow.
    if (!mounted.current) return;
    if (!ok) {
      showFailure(store, 'Could not reset password');
      return;
    }
    // outlivesPage is needed because the navigation below leaves this page while the 3 seconds
    // still run.
    snack.note('Password updated. Please sign in with your new password.', {
      durationMs: 3000,
      floating: true,
      outlivesPage: true,
    });
    store.reset();
    nav.go('/login');
  };

  return (
    <ResetPage
      previous="/verify-code"
      title="Reset Your Password"
      subtitle="The password must be different than before"
    >
      <div className="q-reset__fields">
        <TextField
          look="plain"
          hint="New password"
          icon={lockClosedOutline}
          secure
          eyeLabel="password"
          value={password}
          onChange={setPassword}
          noSelectionMenu
        />
        <TextField
          look="plain"
          hint="Confirm password"
          icon={lockClosedOutline}
          secure
          eyeLabel="confirmation"
          value={confirmation}
          onChange={setConfirmation}
          noSelectionMenu
        />
      </div>
      <div className="q-reset__spacer" />
      <ResetButton label="Save & Login" busy={store.busy} onTap={valid ? handleSave : undefined} />
    </ResetPage>
  );
}
