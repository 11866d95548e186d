/*
 * Takes an email address, has the store send a reset code to it and moves on to "/verify-code"
 * once that succeeds. The address lives in local state until Continue is tapped, while the busy
 * flag and the failure text come from the store. A blank address is stopped here with a notice,
 * and a refused send leaves the user on the page with the entry intact.
 */
import { IonIcon } from '@ionic/react';
import { mail, mailOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { useNav } from '../../utils/nav';
import { useMounted } from '../../utils/use_mounted';
import { TextField } from '../../widgets/form/text_field';
import { showFailure, showNotice } from './auth_form';
import { ResetButton, ResetPage } from './password_reset_parts';

/** "/forgot-password": the address a reset code is sent to. */
export function ForgotPasswordScreen() {
  const store = useStore(useStores().forgotPassword);
  const nav = useNav();
  const mounted = useMounted();
  const [email, setEmail] = useState('');

  const handleContinue = async () => {
    if (store.busy) return;
    const address = email.trim();
    if (address === '') {
      showNotice('Please enter your email');
      return;
    }
    const ok = await store.sendOtp(address);
    // The user may have left during the send; without this check a late reply would navigate or
    // show a message over another page.
    if (!mounted.current) return;
    if (ok) nav.push('/verify-code');
    else showFailure(store, 'Could not send code');
  };

  return (
    <ResetPage
      previous="/login"
      title="Forget Password"
      subtitle="Enter your email account to reset password"
    >
      <Illustration />
      <div className="q-forgot__form">
        <TextField
          look="plain"
          hint="Enter your email"
          icon={mailOutline}
          keyboard="email"
          value={email}
          onChange={setEmail}
        />
        <ResetButton label="Continue" busy={store.busy} onTap={handleContinue} />
      </div>
    </ResetPage>
  );
}

function Illustration() {
  return (
    <div className="q-forgot__art" aria-hidden="true">
      <span className="q-forgot__ring q-forgot__ring--outer" />
      <span className="q-forgot__ring q-forgot__ring--middle" />
      <span className="q-forgot__ring q-forgot__ring--inner">
        <IonIcon icon={mail} />
      </span>
    </div>
  );
}
