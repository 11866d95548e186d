/*
 * Renders the form kit's fields, form, top bar and failure view, and checks what a user or a
 * screen reader meets: names, input attributes, messages, focus and the result of a tap.
 * `TextField` is controlled, so tests that type or select go through `Field`, which holds the text
 * in state, while a fixed `value` serves where only the drawing matters. `CheckedForm` puts fields
 * inside `SubmitForm` and changes their errors on submit, which is the path that moves the focus.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { mailOutline, refreshOutline } from 'ionicons/icons';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorRetry, type ErrorRetryLook } from './error_retry';
import { SubmitForm } from './submit_form';
import { type FieldKeyboard, TextField, type TextFieldProps } from './text_field';
import { TopBar, TopBarButton } from './top_bar';

/** A field that holds its own text, as a form would. */
function Field(props: Omit<TextFieldProps, 'value' | 'onChange'> & { initial?: string }) {
  // `initial` counts only at the first render: a rerender keeps the text already held, whatever it
  // passes.
  const [value, setValue] = useState(props.initial ?? '');
  // The spread stands first so that the held `value` and `setValue` win over anything in `props`.
  return <TextField {...props} value={value} onChange={setValue} />;
}

const noop = (): void => undefined;
/**
 * A password input has no textbox role, so a field that hides its text must be found with
 * `inputByLabel` instead.
 */
const input = () => screen.getByRole('textbox', { hidden: true }) as HTMLInputElement;
/**
 * A string matches the whole label text, so "Host" would not find a field captioned "Host *".
 */
const inputByLabel = (label: string) =>
  screen.getByLabelText(label, { selector: 'input' }) as HTMLInputElement;

describe('TextField naming', () => {
  it.each([
    ['the caption', { label: 'Email', hint: 'you@example.com' }, 'Email'],
    [
      'the name over the caption',
      { label: 'Host', name: 'IMAP host', hint: 'imap.example.com' },
      'IMAP host',
    ],
    ['the hint without a caption', { hint: 'Enter PIN' }, 'Enter PIN'],
  ])('names the input by %s', (_case, props, name) => {
    render(<Field {...props} />);
    // Every row passes a hint, so the placeholder must survive even where the hint also serves as
    // the name, as "Enter PIN" does.
    expect(inputByLabel(name)).toHaveAttribute('placeholder', props.hint);
  });

  it('marks a required field with a star that is not read out, and the input as required', () => {
    const { container } = render(<Field label="Host" required />);
    expect(container.querySelector('.q-tf__required')).toHaveAttribute('aria-hidden', 'true');
    // The label query reads the caption's raw text, star included; `aria-hidden` only takes the
    // star out of what assistive technology reads.
    expect(inputByLabel('Host *')).toBeRequired();
  });
});

describe('TextField keyboards', () => {
  it.each([
    ['text', 'text', null],
    ['email', 'text', 'email'],
    ['phone', 'tel', 'tel'],
    ['number', 'text', 'numeric'],
  ] as Array<[FieldKeyboard, string, string | null]>)('asks for %s with type %s', (keyboard, type, mode) => {
    render(<Field label="Value" keyboard={keyboard} />);
    const field = inputByLabel('Value');
    expect(field).toHaveAttribute('type', type);
    // `getAttribute` gives null for a missing attribute, so the "text" row proves that no
    // `inputmode` is written at all.
    expect(field.getAttribute('inputmode')).toBe(mode);
    // Codes and credentials are typed exactly.
    expect(field).toHaveAttribute('autocomplete', 'off');
    expect(field).toHaveAttribute('autocorrect', 'off');
    expect(field).toHaveAttribute('autocapitalize', 'off');
    expect(field).toHaveAttribute('spellcheck', 'false');
  });

  it('keeps the keyboard of a secure entry while it hides the text', () => {
    render(<Field label="PIN" keyboard="number" secure />);
    expect(inputByLabel('PIN')).toHaveAttribute('type', 'password');
    // Hiding the text changes only the type; `inputmode` still asks for the digits.
    expect(inputByLabel('PIN')).toHaveAttribute('inputmode', 'numeric');
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    expect(inputByLabel('PIN')).toHaveAttribute('type', 'text');
  });
});

describe('TextField secure entry', () => {
  it('shows its text from the eye and hides it again, keeping what was typed', () => {
    render(<Field label="Password" secure eyeLabel="password" icon={mailOutline} />);
    // Held through all the toggles below: if the eye replaced the input instead of changing its
    // type, this reference would go stale and the later checks would fail.
    const field = inputByLabel('Password');
    fireEvent.change(field, { target: { value: 's3cret' } });
    expect(field.type).toBe('password');
    // `eyeLabel` completes the button's name, "Show" plus "password"; without it the name is the
    // bare "Show" that the PIN test looks for.
    const eye = screen.getByRole('button', { name: 'Show password' });
    expect(eye).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(eye);
    expect(field.type).toBe('text');
    expect(field.value).toBe('s3cret');
    expect(screen.getByRole('button', { name: 'Hide password' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(field.type).toBe('password');
  });

  it('leaves the shown state to the form when the form holds it', () => {
    const onRevealedChange = vi.fn();
    const { rerender } = render(
      <TextField
        label="Password"
        value=""
        onChange={() => undefined}
        secure
        revealed={false}
        onRevealedChange={onRevealedChange}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    // The callback receives the state being asked for, the opposite of the current `revealed`.
    expect(onRevealedChange).toHaveBeenCalledWith(true);
    // Nothing changes until the form says so.
    expect(inputByLabel('Password').type).toBe('password');
    rerender(
      <TextField
        label="Password"
        value=""
        onChange={() => undefined}
        secure
        revealed
        onRevealedChange={onRevealedChange}
      />,
    );
    expect(inputByLabel('Password').type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));
    // The spy still holds the earlier call with true, so only the last call is compared.
    expect(onRevealedChange).toHaveBeenLastCalledWith(false);
  });

  it('has no eye on a plain entry', () => {
    render(<Field label="Name" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('TextField messages', () => {
  // Each row gives the props, the lines expected in order, and whether the field counts as
  // invalid. An empty string is no error, a note alone leaves the field valid, and an error takes
  // the note's place.
  it.each([
    ['nothing', {}, [], false],
    ['an empty error', { error: '' }, [], false],
    ['the form check', { error: 'Host is required' }, ['Host is required'], true],
    [
      'the service message',
      { serverError: 'Could not reach the host.' },
      ['Could not reach the host.'],
      true,
    ],
    [
      'both, the form first',
      { error: 'Invalid port', serverError: 'Port refused.' },
      ['Invalid port', 'Port refused.'],
      true,
    ],
    ['a note', { note: 'Saved: AC12••••ab34' }, ['Saved: AC12••••ab34'], false],
    ['an error over a note', { error: 'Bad sid.', note: 'Saved: AC12' }, ['Bad sid.'], true],
  ])('shows %s under the field', (_case, props, lines, invalid) => {
    const { container } = render(<Field label="Value" {...props} />);
    const field = inputByLabel('Value');
    const notes = container.querySelector('.q-tf__notes');
    // With no notes element the fallback gives an empty list, which equals the `[]` of the first
    // two rows.
    expect([...(notes?.children ?? [])].map((line) => line.textContent)).toEqual(lines);
    expect(field).toHaveAttribute('aria-invalid', String(invalid));
    expect(container.querySelector('.q-tf__box--error') !== null).toBe(invalid);
    // The reference names the block that holds all the lines, so a form error and a service
    // message are read together. With no lines it must be absent, not point at an id that does not
    // exist.
    if (lines.length > 0) expect(field).toHaveAttribute('aria-describedby', notes?.id);
    else expect(field).not.toHaveAttribute('aria-describedby');
  });

  it('announces an error only when asked', () => {
    const { rerender } = render(
      <TextField label="Sid" value="" onChange={() => undefined} error="Bad sid." />,
    );
    // The message is drawn here too, but without the alert role it is only read as the field's
    // description.
    expect(screen.queryByRole('alert')).toBeNull();
    rerender(<TextField label="Sid" value="" onChange={() => undefined} error="Bad sid." announceError />);
    expect(screen.getByRole('alert')).toHaveTextContent('Bad sid.');
  });

  it('draws a read-only field as such and keeps it from editing', () => {
    const { container } = render(<Field label="Username" readOnly initial="me@x.test" />);
    expect(inputByLabel('Username')).toHaveAttribute('readonly');
    expect(container.querySelector('.q-tf__box--readonly')).not.toBeNull();
  });
});

/** Two fields checked on submit; `check` says which are wrong, after a wait when `late`. */
function CheckedForm({ check, late = false }: { check: () => string[]; late?: boolean }) {
  const [wrong, setWrong] = useState<string[]>([]);
  // Counts answered submits. It is drawn in an `<output>`, whose implicit role is "status", so a
  // test can wait for it.
  const [sent, setSent] = useState(0);
  const submit = async () => {
    // Puts the check behind a microtask, so the errors are set after the submit handler has
    // returned, as with a reply from a service.
    if (late) await Promise.resolve();
    // Must happen before this promise settles: `SubmitForm` looks for the first invalid field only
    // afterwards, and would find none if the errors came later.
    setWrong(check());
    setSent((n) => n + 1);
  };
  return (
    <SubmitForm onSubmit={submit} label="Sign in">
      <TextField
        label="Email"
        value=""
        onChange={() => undefined}
        error={wrong.includes('email') ? 'Bad' : ''}
      />
      <TextField
        label="Name"
        value=""
        onChange={() => undefined}
        error={wrong.includes('name') ? 'Bad' : ''}
      />
      <button type="submit">Go</button>
      <output>{sent}</output>
    </SubmitForm>
  );
}

describe('SubmitForm', () => {
  it.each([
    ['both wrong: the first', ['email', 'name'], false, 'Email'],
    ['the second wrong: the second', ['name'], false, 'Name'],
    ['the second wrong after an awaited reply', ['name'], true, 'Name'],
  ])(
    'after a failed submit focus goes to the first invalid field (%s)',
    async (_case, wrong, late, label) => {
      render(<CheckedForm check={() => wrong} late={late} />);
      fireEvent.click(screen.getByRole('button', { name: 'Go' }));
      // The focus moves only after the submit's promise settles and an effect runs, hence the
      // wait. With both fields wrong, the first in document order, "Email", takes it.
      await waitFor(() => expect(inputByLabel(label)).toHaveFocus());
      // The description reaches the input through `aria-describedby`, so landing on the field also
      // reads out its message.
      expect(inputByLabel(label)).toHaveAccessibleDescription('Bad');
    },
  );

  it('Enter in a field submits once; a clean submit leaves the focus where it was', async () => {
    render(<CheckedForm check={() => []} />);
    const button = screen.getByRole('button', { name: 'Go' });
    // Focused by hand because `fireEvent` does not move the focus; this gives the last check a
    // known place to compare with.
    button.focus();
    // Dispatches the submit event that Enter would cause, not the key itself. A form has the
    // "form" role only when it is named, which `label` does.
    fireEvent.submit(screen.getByRole('form', { name: 'Sign in' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('1'));
    // No field has `aria-invalid="true"`, so the focus search finds nothing and moves nothing.
    expect(button).toHaveFocus();
  });
});

describe('TextField selection', () => {
  it('collapses a selected range to a caret, but leaves typing alone', () => {
    render(<Field hint="Email" collapseSelection initial="ada@example.com" />);
    const field = input();
    // Selected forward from 2 to 6, so the caret is expected at 6, the end the selection was
    // heading for.
    field.setSelectionRange(2, 6, 'forward');
    fireEvent.select(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([6, 6]);
    // A change of the text with a range (as after a paste) is not a selection.
    fireEvent.change(field, { target: { value: 'grace@example.com' } });
    field.setSelectionRange(0, 5);
    fireEvent.select(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 5]);
  });

  it('keeps ranges without the option, and blocks the cut-copy-paste menu only when asked', () => {
    const { rerender } = render(<Field hint="Email" initial="ada@example.com" />);
    input().setSelectionRange(1, 4);
    fireEvent.select(input());
    expect([input().selectionStart, input().selectionEnd]).toEqual([1, 4]);
    // `fireEvent` returns false when a handler called `preventDefault`, so true means the menu
    // would open.
    expect(fireEvent.contextMenu(input())).toBe(true);
    rerender(<Field hint="Email" initial="ada@example.com" noSelectionMenu />);
    expect(fireEvent.contextMenu(input())).toBe(false);
  });

  it('refuses cut, copy, paste and the menu only when closed to the clipboard', () => {
    const { rerender } = render(<Field hint="Password" initial="secret" noSelectionMenu />);
    // `noSelectionMenu` stops the menu only; a paste, as from the keyboard, still goes through.
    expect(fireEvent.paste(input())).toBe(true);
    rerender(<Field hint="Password" initial="secret" noClipboard />);
    // This rerender dropped `noSelectionMenu`, so the last false shows that `noClipboard` blocks
    // the menu by itself.
    expect([
      fireEvent.cut(input()),
      fireEvent.copy(input()),
      fireEvent.paste(input()),
      fireEvent.contextMenu(input()),
    ]).toEqual([false, false, false, false]);
  });
});

describe('TopBar', () => {
  it('offers the back arrow, or the close cross in its place', () => {
    const onBack = vi.fn();
    const onClose = vi.fn();
    const { rerender } = render(<TopBar title="Connect Slack" onBack={onBack} />);
    expect(screen.getByText('Connect Slack')).toHaveClass('q-topbar__title');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledOnce();
    // Both handlers are given, and the cross must win: one leading button, never two.
    rerender(<TopBar title="Add email account" onBack={onBack} onClose={onClose} />);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledOnce();
    // Still the single call from the first render, so the cross did not also go back.
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('draws only the shared back arrow in the bare look, and its actions at the end', () => {
    const refresh = vi.fn();
    const { container, rerender } = render(<TopBar look="bare" onBack={() => undefined} />);
    // The only button is the arrow, as no actions were passed.
    expect(container.querySelectorAll('button')).toHaveLength(1);
    expect(container.querySelector('.q-topbar__lead .q-back')).toHaveAccessibleName('Back');
    expect(container.querySelector('.q-topbar__title')).toBeNull();
    rerender(
      <TopBar
        onBack={() => undefined}
        actions={<TopBarButton icon={refreshOutline} label="Refresh" onTap={refresh} />}
      />,
    );
    const buttons = screen.getAllByRole('button');
    // `getAllByRole` returns document order, so this list also proves that the actions follow the
    // arrow.
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Back', 'Refresh']);
    fireEvent.click(buttons[1] as HTMLElement);
    expect(refresh).toHaveBeenCalledOnce();
  });

  // The last value is the expected `disabled` state: a button without a handler counts as disabled
  // even when nobody said so.
  it.each([
    ['without a handler', {}, true],
    ['while disabled', { onTap: noop, disabled: true }, true],
    ['with a handler', { onTap: noop }, false],
  ])('dims an action %s', (_case, props, disabled) => {
    render(<TopBarButton icon={refreshOutline} label="Refresh" {...props} />);
    expect(screen.getByRole('button', { name: 'Refresh' })).toHaveProperty('disabled', disabled);
  });
});

describe('ErrorRetry', () => {
  // Each row gives the look, the button's text and whether an icon is drawn; "panel" is the one
  // look here without an icon. The "titled" look has its own test because it is drawn by
  // `EmptyState`, with other classes.
  it.each([
    ['list', 'Try again', true],
    ['page', 'Try again', true],
    ['tab', 'Retry', true],
    ['panel', 'Retry', false],
    ['picker', 'Retry', true],
  ] as Array<[ErrorRetryLook, string, boolean]>)(
    'in the %s look shows the text and retries',
    (look, label, icon) => {
      const onRetry = vi.fn();
      // Rows labelled "Try again" pass an undefined `retryLabel`, so they check the default text
      // as well.
      const { container } = render(
        <ErrorRetry
          look={look}
          message="Server is down."
          retryLabel={label === 'Retry' ? 'Retry' : undefined}
          onRetry={onRetry}
        />,
      );
      // Text content joins the message and the button without a space, as in "Server is
      // down.Retry", which also shows that the button sits inside the alert.
      expect(screen.getByRole('alert')).toHaveTextContent(`Server is down.${label}`);
      expect(container.querySelector('.q-retry__icon') !== null).toBe(icon);
      fireEvent.click(screen.getByRole('button', { name: label }));
      fireEvent.click(screen.getByRole('button', { name: label }));
      // Two taps give two calls: the button does not disable itself after a try.
      expect(onRetry).toHaveBeenCalledTimes(2);
    },
  );

  it('in the titled look shows its title over the text, announced, and retries', () => {
    const onRetry = vi.fn();
    render(
      <ErrorRetry look="titled" title="Could not load team" message="Server is down." onRetry={onRetry} />,
    );
    // Title, message and button text run together in drawing order; the icon adds no text.
    expect(screen.getByRole('alert')).toHaveTextContent('Could not load teamServer is down.Try again');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('takes the padding it is given over its look', () => {
    render(<ErrorRetry message="Down." onRetry={() => undefined} padding="24px 32px 120px" />);
    // Checks the inline style, which is left out when no padding is given so that the look's own
    // class decides.
    expect(screen.getByRole('alert').style.padding).toBe('24px 32px 120px');
  });
});
