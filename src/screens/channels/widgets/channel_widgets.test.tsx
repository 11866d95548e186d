/*
 * Exercises the channel set-up widgets through the rendered DOM: the form field, the disconnect
 * button and the scaffold that shows a connection's status and saved credentials. Two local
 * builders serve the scaffold cases: one fills in a connected SMS record from partial JSON, the
 * other renders the scaffold around it with no fields and no submit button. The last group calls
 * the scaffold's label, icon and time helpers directly, without rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import {
  callOutline,
  fingerPrintOutline,
  idCardOutline,
  keyOutline,
  pricetagOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ChannelConnection } from '../../../models/channel';
import { ChannelDisconnectButton } from './channel_buttons';
import { ChannelFormField, type ChannelFormFieldProps } from './channel_form_field';
import { robotIcon } from './channel_icons';
import { ChannelScaffold, formatUpdated, humanize, iconForField } from './channel_scaffold';

/**
 * Holds the text in state because ChannelFormField gets its value from its parent. With a fixed
 * value, React would put the old text back after a change event and the check for 'tok-123' would
 * fail.
 */
function Field(props: Omit<ChannelFormFieldProps, 'value' | 'onChange'>) {
  const [value, setValue] = useState('');
  return <ChannelFormField {...props} value={value} onChange={setValue} />;
}

describe('ChannelFormField', () => {
  it('hides an obscured entry until the eye reveals it', () => {
    render(<Field label="Auth token" hint="Your Twilio auth token" obscure />);
    const input = screen.getByLabelText('Auth token') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'tok-123' } });
    expect(input.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show' }));
    // `input` is still the node found before the click, so the eye has to change the type on the
    // same element. A newly mounted input would leave this one reading "password".
    expect(input.type).toBe('text');
    expect(input.value).toBe('tok-123');
    // getByRole throws when nothing matches, so this line checks the button's new accessible name
    // as well as its title.
    expect(screen.getByRole('button', { name: 'Hide' })).toHaveAttribute('title', 'Hide');
    fireEvent.click(screen.getByRole('button', { name: 'Hide' }));
    expect(input.type).toBe('password');
  });

  it('has no eye on a plain entry, and offers the keyboards and length limit it is given', () => {
    const { rerender } = render(
      <ChannelFormField
        label="Phone number"
        hint="+1"
        value=""
        onChange={() => undefined}
        keyboardType="phone"
      />,
    );
    // queryByRole returns null where getByRole would throw, which is what an absence check needs.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByLabelText('Phone number')).toHaveAttribute('type', 'tel');
    rerender(
      <ChannelFormField
        label="Phone number ID"
        hint="1"
        value=""
        onChange={() => undefined}
        keyboardType="number"
        maxLength={32}
      />,
    );
    // Looked up again because the rerender changed the label that the query goes by.
    const input = screen.getByLabelText('Phone number ID');
    expect(input).toHaveAttribute('inputmode', 'numeric');
    expect(input).toHaveAttribute('maxlength', '32');
    expect(input).toHaveAttribute('autocomplete', 'off');
    expect(input).toHaveAttribute('spellcheck', 'false');
  });

  it('shows the saved value as a hint, and only the error when there is one', () => {
    // An empty error string counts as no error: the note stays and aria-invalid is expected to be
    // present with the value "false", not missing.
    const { container, rerender } = render(
      <Field label="Account SID" hint="AC" savedValue="AC12••••ab34" error="" />,
    );
    expect(container.querySelector('.q-tf__note')?.textContent).toBe(
      'Saved: AC12••••ab34  ·  leave blank to keep current value',
    );
    expect(screen.getByLabelText('Account SID')).toHaveAttribute('aria-invalid', 'false');
    // savedValue is still passed here, so the missing note below shows that the error displaces
    // it.
    rerender(<Field label="Account SID" hint="AC" savedValue="AC12••••ab34" error="The sid is invalid." />);
    expect(screen.getByRole('alert')).toHaveTextContent('The sid is invalid.');
    expect(container.querySelector('.q-tf__note')).toBeNull();
    expect(container.querySelector('.q-tf__box--error')).not.toBeNull();
    expect(screen.getByLabelText('Account SID')).toHaveAttribute('aria-invalid', 'true');
  });
});

describe('ChannelDisconnectButton', () => {
  // Each row gives a name, the props and whether the button should be enabled. The third row has a
  // handler and is still disabled, so loading outranks the handler.
  it.each([
    ['with a handler', { onPressed: () => undefined, loading: false }, true],
    ['without a handler', { loading: false }, false],
    ['while disconnecting', { onPressed: () => undefined, loading: true }, false],
  ])('is enabled only %s and idle', (_name, props, enabled) => {
    render(<ChannelDisconnectButton {...props} />);
    expect((screen.getByRole('button') as HTMLButtonElement).disabled).toBe(!enabled);
    // A string given to queryByText must match the whole text. The label is expected in both idle
    // rows, even the disabled one, and must be gone while loading.
    expect(screen.queryByText('Disconnect') !== null).toBe(!props.loading);
  });
});

/**
 * `json` is spread last, so a case can override the defaults. Passing only `connected: false`
 * leaves status at 'connected', and the scaffold is still expected to read NOT CONNECTED: the flag
 * decides, not the status text.
 */
function connection(json: Record<string, unknown>) {
  return ChannelConnection.fromJson({ channel: 'sms', status: 'connected', connected: true, ...json });
}

function scaffold(record: ChannelConnection | undefined, loading = false) {
  return render(
    <ChannelScaffold
      title="Connect Twilio SMS"
      subtitle="Pipe Twilio messaging into the inbox."
      icon={callOutline}
      brandColor="#F22F46"
      connection={record}
      loading={loading}
      fields={null}
      submitButton={null}
    />,
  );
}

describe('ChannelScaffold', () => {
  it('shows "CHECKING…" and the placeholder card while the list has not arrived', () => {
    scaffold(undefined, true);
    expect(screen.getByTestId('channel-status')).toHaveTextContent('CHECKING…');
    expect(screen.getByTestId('credentials-skeleton')).toBeInTheDocument();
  });

  it('lists account, phone, the non-empty saved values and the time of the last change, in that order', () => {
    // Months count from 0, so 2 is March. The date is built in local time, sent as UTC by
    // toISOString and printed in local time again, so 09:05 is expected whatever zone the tests
    // run in.
    const updated = new Date(2025, 2, 7, 9, 5);
    scaffold(
      connection({
        phone_number: '+14155551234',
        account_name: 'Acme Support',
        masked_fields: { sid: 'AC12••••ab34', auth_token: null, phone_number_id: '1098••••0987' },
        updated_at: updated.toISOString(),
      }),
    );
    expect(screen.getByTestId('channel-status')).toHaveTextContent('CONNECTED');
    const panel = screen.getByRole('region', { name: 'Saved credentials' });
    const labels = [...panel.querySelectorAll('.q-ch-cred__label')].map((e) => e.textContent);
    // The order is the panel's own: the JSON names the phone first, yet Account leads. The null
    // auth_token gets no row, and the other masked fields keep the order of their keys.
    expect(labels).toEqual(['Account', 'Phone', 'Sid', 'Phone number id', 'Updated']);
    expect(within(panel).getByText('2025-03-07 09:05')).toBeInTheDocument();
    expect(within(panel).getByText('AC12••••ab34')).toHaveClass('q-ch-cred__value--mono');
    expect(within(panel).getByText('Acme Support')).not.toHaveClass('q-ch-cred__value--mono');
  });

  // Two separate reasons for having no panel: the record is not connected although it holds
  // values, or it is connected but holds only empty strings and a time that is not a date.
  it.each([
    [
      'not connected, even with saved values',
      connection({ connected: false, account_name: 'Acme', masked_fields: { sid: 'AC12' } }),
      'NOT CONNECTED',
    ],
    [
      'connected with nothing to show',
      connection({ phone_number: '', account_name: '', masked_fields: { sid: '' }, updated_at: 'soon' }),
      'CONNECTED',
    ],
  ])('shows no panel when %s', (_name, record, status) => {
    scaffold(record);
    // The pattern is anchored because a plain string matches any part of the text: 'CONNECTED'
    // would also be found in 'NOT CONNECTED'.
    expect(screen.getByTestId('channel-status')).toHaveTextContent(new RegExp(`^${status}$`));
    expect(screen.queryByRole('region', { name: 'Saved credentials' })).toBeNull();
    expect(screen.queryByTestId('credentials-skeleton')).toBeNull();
  });
});

describe('saved-credential rows', () => {
  it.each([
    ['phone_number_id', 'Phone number id'],
    ['sid', 'Sid'],
    ['', ''],
  ])('humanises %j as %j', (key, label) => {
    // Underscores become spaces and only the first letter is raised, so 'phone_number_id' gives
    // 'Phone number id'. The empty key must come back empty.
    expect(humanize(key)).toBe(label);
  });

  // Several keys contain more than one telling word, so the rows also fix which wins: 'bot_token'
  // gets the key, not the robot, and 'client_secret' the shield, not the card. 'ACCESS_TOKEN'
  // shows that case is ignored.
  it.each([
    ['phone_number', callOutline],
    ['bot_token', keyOutline],
    ['ACCESS_TOKEN', keyOutline],
    ['client_secret', shieldCheckmarkOutline],
    ['sid', fingerPrintOutline],
    ['bot_name', robotIcon],
    ['client_id', idCardOutline],
    ['team_id', pricetagOutline],
  ])('gives %j its icon', (key, icon) => {
    expect(iconForField(key)).toBe(icon);
  });

  it('prints local time with two-digit parts and the plain year', () => {
    expect(formatUpdated(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31 23:59');
    // Seven minutes past midnight must print as 00:07, which rules out a 12-hour clock and
    // unpadded parts.
    expect(formatUpdated(new Date(2025, 0, 2, 0, 7))).toBe('2025-01-02 00:07');
  });
});
