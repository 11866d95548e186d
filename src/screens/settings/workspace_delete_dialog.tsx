/*
 * Renders a confirmation dialog that hands back the typed workspace name and password once both
 * pass a local check. The form keeps its texts in its own state and runs deleteErrors on submit; a
 * payload without errors goes to the close function that FormDialog gives its child, while Cancel
 * calls the same function with no argument. The result reaches the caller through onClosed, and
 * the deletion itself is left to that caller.
 */
import { IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';
import { type FormEvent, useState } from 'react';
import { TextField } from '../../widgets/form/text_field';
import { FormDialog } from '../../widgets/form_dialog';

/** What the owner typed to confirm, exactly as typed. */
export interface WorkspaceDeletePayload {
  nameConfirmation: string;
  password: string;
}

export const NAME_MISMATCH = 'Workspace name does not match.';
export const PASSWORD_REQUIRED = 'Password is required.';

/** Both checks of the dialog at once: the name must be typed exactly (case and blanks count). */
export function deleteErrors(
  workspaceName: string,
  typed: WorkspaceDeletePayload,
): { name?: string; password?: string } {
  // Strict equality without trimming: for a workspace "Acme", both "Acme " and "acme" give
  // NAME_MISMATCH. A password of two blanks passes, since only an empty one is refused. Both keys
  // are present in the result even when a check passed, so callers must look at the values and not
  // at the keys.
  return {
    name: typed.nameConfirmation === workspaceName ? undefined : NAME_MISMATCH,
    password: typed.password === '' ? PASSWORD_REQUIRED : undefined,
  };
}

function DeleteForm({
  workspaceName,
  onDelete,
  onCancel,
}: {
  workspaceName: string;
  onDelete: (payload: WorkspaceDeletePayload) => void;
  onCancel: () => void;
}) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [revealed, setRevealed] = useState(false);
  const [errors, setErrors] = useState<{ name?: string; password?: string }>({});

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    const payload = { nameConfirmation: name, password };
    const found = deleteErrors(workspaceName, payload);
    // Set even when both checks pass, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.name === undefined && found.password === undefined) onDelete(payload);
  };

  return (
    <form className="q-form-dialog__form" onSubmit={submit} noValidate>
      <h2 className="q-form-dialog__title">
        <IonIcon icon={warning} className="q-ws-delete__icon" aria-hidden="true" />
        Delete workspace?
      </h2>
      <p className="q-form-dialog__text">
        This permanently removes the workspace and every member’s access. To confirm, type{' '}
        <strong>
          <bdi>{workspaceName}</bdi>
        </strong>{' '}
        below and enter your account password.
      </p>
      <TextField
        look="card"
        label="Workspace name"
        hint={workspaceName}
        value={name}
        dir="auto"
        onChange={(value) => {
          setName(value);
          // Editing a field removes just its own message; the other one stays until its field is
          // edited or the next submit checks both again.
          if (errors.name) setErrors({ ...errors, name: undefined });
        }}
        error={errors.name}
      />
      <TextField
        look="card"
        label="Account password"
        hint="Password"
        value={password}
        secure
        eyeLabel="password"
        revealed={revealed}
        onRevealedChange={setRevealed}
        autoComplete="current-password"
        onChange={(value) => {
          setPassword(value);
          if (errors.password) setErrors({ ...errors, password: undefined });
        }}
        error={errors.password}
      />
      <div className="q-form-dialog__actions">
        <button type="button" className="q-form-dialog__action" onClick={onCancel}>
          Cancel
        </button>
        <button type="submit" className="q-form-dialog__action q-form-dialog__action--danger">
          Delete
        </button>
      </div>
    </form>
  );
}

/**
 * Asks the owner to type the workspace's name and the account password before deleting it. Closes with
 * what was typed on a valid "Delete", and with nothing on "Cancel" or a tap outside (unless a delete was
 * already running when it opened).
 */
export function WorkspaceDeleteDialog({
  isOpen,
  workspaceName,
  dismissible,
  onClosed,
}: {
  isOpen: boolean;
  workspaceName: string;
  dismissible: boolean;
  /**
   * The cast of the dialog's result rests on DeleteForm closing with a full payload or with
   * nothing; another way to close has to keep to these two.
   */
  onClosed: (payload: WorkspaceDeletePayload | undefined) => void;
}) {
  return (
    <FormDialog
      isOpen={isOpen}
      dismissible={dismissible}
      label="Delete workspace"
      className="q-ws-delete-dialog"
      onClosed={(result) => onClosed(result as WorkspaceDeletePayload | undefined)}
    >
      {(close) => <DeleteForm workspaceName={workspaceName} onDelete={close} onCancel={() => close()} />}
    </FormDialog>
  );
}
