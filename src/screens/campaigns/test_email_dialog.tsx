import { type FormEvent, type ReactNode, useCallback, useRef, useState } from 'react';
import { TextField } from '../../widgets/form/text_field';
import { FormDialog } from '../../widgets/form_dialog';

function TestEmailForm({ onSend, onCancel }: { onSend: (address: string) => void; onCancel: () => void }) {
  const [to, setTo] = useState('');
  // The keyboard's submit acts as "Send test"; a blank address does nothing and keeps the dialog open.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const typed = to.trim();
    if (typed !== '') onSend(typed);
  };
  return (
    <form className="q-form-dialog__form" onSubmit={submit} noValidate>
      <h2 className="q-form-dialog__title">Send test email</h2>
      <TextField
        look="card"
        label="Send to"
        hint="you@example.com"
        keyboard="email"
        autoComplete="email"
        value={to}
        onChange={setTo}
      />
      <div className="q-form-dialog__actions">
        <button
          type="button"
          className="q-form-dialog__action q-form-dialog__action--quiet"
          onClick={onCancel}
        >
          Cancel
        </button>
        <button type="submit" className="q-form-dialog__action">
          Send test
        </button>
      </div>
    </form>
  );
}

/**
 * The dialog that asks where a test e-mail goes. `ask()` opens it and resolves with the trimmed address, or
 * with nothing on "Cancel" or a tap outside; `dialog` is drawn in the screen.
 */
export function useTestEmailDialog(): { ask: () => Promise<string | undefined>; dialog: ReactNode } {
  const [open, setOpen] = useState(false);
  const answer = useRef<(address: string | undefined) => void>(undefined);
  const ask = useCallback(
    () =>
      new Promise<string | undefined>((resolve) => {
        answer.current = resolve;
        setOpen(true);
      }),
    [],
  );
  const closed = (result: unknown) => {
    setOpen(false);
    const resolve = answer.current;
    answer.current = undefined;
    resolve?.(typeof result === 'string' ? result : undefined);
  };
  const dialog = (
    <FormDialog
      isOpen={open}
      label="Send test email"
      className="q-cd-test-dialog"
      focusFirstField
      onClosed={closed}
    >
      {(close) => <TestEmailForm onSend={close} onCancel={() => close()} />}
    </FormDialog>
  );
  return { ask, dialog };
}
