/*
 * Asks for a typed confirmation and the password, then requests the account's deletion through the
 * privacy store. Both inputs live in local state and vanish with the component, while the busy
 * flag comes from the store, so the buttons follow the request itself. The result, successful or
 * not, is passed to the parent without being interpreted here.
 */
import { lockClosedOutline, textOutline, trashOutline } from 'ionicons/icons';
import { type FormEvent, useState } from 'react';
import type { PrivacyDeletionResult } from '../../providers/privacy_provider';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { useMounted } from '../../utils/use_mounted';
import { TextField } from '../../widgets/form/text_field';
import { Spinner } from '../../widgets/spinner';
import { deleteSheetText } from './privacy_labels';
import { IconHeading } from './privacy_views';

/**
 * Serves both as the text to match and as the field's hint. The field's label spells the word out
 * separately, so a change here has to be made there too.
 */
const CONFIRMATION = 'DELETE';

/**
 * The deletion form: "DELETE" typed exactly and the password. It sends the request itself and hands its
 * outcome to `onDone`; what it typed goes with it when it closes.
 */
export function DeleteAccountSheet({
  graceDays,
  onDone,
  onCancel,
}: {
  /**
   * Used for the sentence under the heading; it isn't sent with the request.
   */
  graceDays: number;
  /**
   * Also called for a failed request, so the receiver has to look at the result before reporting
   * success.
   */
  onDone: (result: PrivacyDeletionResult) => void;
  onCancel: () => void;
}) {
  const privacy = useStore(useStores().privacy);
  const mounted = useMounted();
  const [confirmation, setConfirmation] = useState('');
  const [password, setPassword] = useState('');
  // Disables both buttons and swaps the delete label for a spinner while the request runs.
  const busy = privacy.requestingDeletion;
  // Exactly as typed: no trimming, no change of case.
  const valid = confirmation === CONFIRMATION && password !== '';

  // Tests validity and the busy flag itself and doesn't rely on the disabled button alone:
  // "delete" or "DELETE " with a trailing space sends nothing.
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (!valid || busy) return;
    const result = await privacy.requestDeletion(confirmation, password);
    // If the form was unmounted while waiting, the result is dropped here and the parent hears
    // nothing.
    if (mounted.current) onDone(result);
  };

  return (
    <form className="q-delete-sheet" onSubmit={(event) => void submit(event)} noValidate>
      <div className="q-delete-sheet__head">
        <IconHeading
          icon={trashOutline}
          tone="danger"
          title="Delete account"
          text={deleteSheetText(graceDays)}
          titleClass="q-delete-sheet__title"
        />
      </div>
      <TextField
        label="Type DELETE to confirm"
        value={confirmation}
        onChange={setConfirmation}
        hint={CONFIRMATION}
        icon={textOutline}
        keyboard="capitals"
        dir="ltr"
        className="q-delete-sheet__confirmation"
      />
      <TextField
        label="Your password"
        value={password}
        onChange={setPassword}
        hint="Current password"
        icon={lockClosedOutline}
        secure
        eyeLabel="password"
        autoComplete="current-password"
        dir="auto"
      />
      <div className="q-delete-sheet__buttons">
        <button type="button" className="q-delete-sheet__cancel" disabled={busy} onClick={onCancel}>
          Cancel
        </button>
        <button type="submit" className="q-delete-sheet__delete" disabled={busy || !valid} aria-busy={busy}>
          {busy ? <Spinner className="q-delete-sheet__spinner" label="Deleting" /> : 'Delete my account'}
        </button>
      </div>
    </form>
  );
}
