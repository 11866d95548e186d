import { lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { fieldError } from '../../utils/field_errors';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { TextField } from '../../widgets/form/text_field';
import { snack } from '../../widgets/snack_bar';
import { ResetButton, ResetPage } from '../auth/password_reset_parts';
import { MIN_PASSWORD_LENGTH, passwordChangeValid } from './security_rules';
import './change_password_screen.css';

/**
 * One password field: hidden behind "•" unless its eye shows it, never corrected, and closed to the
 * clipboard (the Android selection bar may still show, but cut, copy and paste do nothing).
 */
function PasswordField({
  value,
  onChange,
  hint,
  eyeLabel,
  error,
  note,
  autoComplete,
}: {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  eyeLabel: string;
  error?: string;
  note?: string;
  autoComplete: string;
}) {
  return (
    <TextField
      look="plain"
      hint={hint}
      icon={lockClosedOutline}
      secure
      eyeLabel={eyeLabel}
      value={value}
      onChange={onChange}
      serverError={error}
      note={note}
      autoComplete={autoComplete}
      noClipboard
    />
  );
}

/**
 * "/change-password": the current password and the new one twice. The service's messages stay under
 * their fields until the next attempt starts, also on a later visit: they belong to the session store.
 */
export function ChangePasswordScreen() {
  const stores = useStores();
  const store = useStore(stores.auth);
  const nav = useNav();
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const valid = passwordChangeValid(current, password, confirmation);

  const handleSave = async () => {
    const auth = stores.auth;
    if (auth.busy || !valid) return;
    const ok = await auth.changePassword(confirmation, current, password);
    if (!mounted.current) return;
    if (!ok) {
      snack.note(auth.error || 'Could not change password', { floating: true });
      return;
    }
    snack.note('Password updated. Other devices have been signed out.', {
      durationMs: 3000,
      floating: true,
      outlivesPage: true,
    });
    nav.back('/profile');
  };

  return (
    <ResetPage
      previous="/profile"
      title="Change Password"
      subtitle="Enter your current password, then choose a new one."
      className="q-change-password"
    >
      <div className="q-reset__fields">
        <PasswordField
          hint="Current password"
          eyeLabel="current password"
          value={current}
          onChange={setCurrent}
          error={fieldError(store.fieldErrors, 'current_password')}
          autoComplete="current-password"
        />
        <PasswordField
          hint="New password"
          eyeLabel="new password"
          value={password}
          onChange={setPassword}
          error={fieldError(store.fieldErrors, 'password')}
          // Why "Update password" stays off: said once something is typed.
          note={
            password !== '' && password.length < MIN_PASSWORD_LENGTH
              ? `At least ${MIN_PASSWORD_LENGTH} characters`
              : undefined
          }
          autoComplete="new-password"
        />
        <PasswordField
          hint="Confirm new password"
          eyeLabel="confirmation"
          value={confirmation}
          onChange={setConfirmation}
          error={fieldError(store.fieldErrors, 'confirm_password')}
          autoComplete="new-password"
        />
      </div>
      <div className="q-reset__spacer" />
      <ResetButton
        label="Update password"
        busy={store.busy}
        onTap={valid && !store.busy ? () => void handleSave() : undefined}
      />
    </ResetPage>
  );
}
