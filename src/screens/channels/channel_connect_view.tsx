import { type ReactNode, useState } from 'react';
import type { ChannelSlug } from '../../models/channel';
import { useStores } from '../../providers/store_tree';
import { useStore } from '../../providers/use_store';
import { type FieldErrors, fieldError } from '../../utils/field_errors';
import { useMounted } from '../../utils/use_mounted';
import { showDialog } from '../../widgets/dialogs';
import { snack } from '../../widgets/snack_bar';
import { type ChannelField, channelPayload, type FieldValues, missingRequired } from './channel_form';
import { ChannelDisconnectButton, ChannelSubmitButton } from './widgets/channel_buttons';
import { ChannelFormField } from './widgets/channel_form_field';
import { ChannelScaffold } from './widgets/channel_scaffold';

/** A check of the payload before it is sent: the field errors and snack-bar text of a refusal. */
export type PayloadCheck = (
  payload: Readonly<Record<string, string>>,
) => { errors: FieldErrors; message: string } | undefined;

/** Everything that tells one connection screen from another. */
export interface ChannelScreenDefinition {
  slug: ChannelSlug;
  title: string;
  subtitle: string;
  icon: string;
  brandColor: string;
  connectLabel: string;
  fields: readonly ChannelField[];
  /** The snack-bar text when a create lacks required fields. */
  requiredText: (missing: readonly ChannelField[]) => string;
  disconnectTitle: string;
  disconnectText: string;
}

export interface ChannelScreenExtras {
  /** Checks run on create and update after the required fields, before anything is sent. */
  check?: PayloadCheck;
  /**
   * Runs after a successful connect or update, while the screen is still open; true when it moves on to
   * another page, which the success message then follows.
   */
  onSucceeded?: (isUpdate: boolean) => boolean;
  /** Views between the fields and the submit button, given the screen's state. */
  extra?: (state: { connected: boolean; busy: boolean }) => ReactNode;
}

/**
 * A connection screen over the channel store: the channel's state on every change of the store, the form,
 * submit (connect when the channel was not connected at the last build, update otherwise) and disconnect.
 */
export function ChannelConnectView({
  definition,
  check,
  onSucceeded,
  extra,
}: { definition: ChannelScreenDefinition } & ChannelScreenExtras) {
  const { slug, fields } = definition;
  const store = useStore(useStores().channels);
  const open = useMounted();
  const [values, setValues] = useState<FieldValues>(() =>
    Object.fromEntries(fields.map((field) => [field.key, ''])),
  );
  const [errors, setErrors] = useState<FieldErrors | undefined>(undefined);

  const record = store.find(slug);
  const connected = record?.connected ?? false;
  const busy = store.isBusy(slug);
  const loading = !store.loaded && record === undefined;

  const submit = async (isUpdate: boolean) => {
    setErrors(undefined);
    const payload = channelPayload(fields, values, isUpdate);
    if (!isUpdate) {
      const missing = missingRequired(fields, payload);
      if (missing.length > 0) {
        snack.failure(definition.requiredText(missing), { long: true });
        return;
      }
    }
    const refusal = check?.(payload);
    if (refusal) {
      setErrors(refusal.errors);
      snack.failure(refusal.message, { long: true });
      return;
    }
    const result = isUpdate ? await store.updateChannel(payload, slug) : await store.connect(payload, slug);
    if (!open.current) return;
    if (result.ok) {
      // Secrets leave the form once the service holds them; the identifiers stay as typed.
      setValues((current) => {
        const next = { ...current };
        for (const field of fields) if (field.secret) next[field.key] = '';
        return next;
      });
      const movesOn = onSucceeded?.(isUpdate) ?? false;
      snack.note(result.message, { outlivesPage: movesOn });
    } else {
      setErrors(result.errors);
      (result.status === 403 ? snack.warning : snack.failure)(result.message, { long: true });
    }
  };

  const disconnect = async () => {
    const choice = await showDialog({
      header: definition.disconnectTitle,
      message: definition.disconnectText,
      buttons: [
        { text: 'Cancel', value: 'no', cancel: true },
        { text: 'Disconnect', value: 'yes', danger: true },
      ],
    });
    if (choice !== 'yes' || !open.current) return;
    const result = await store.disconnect(slug);
    if (open.current) snack.failure(result.message, { long: true });
  };

  const masked = record?.maskedFields;
  return (
    <ChannelScaffold
      title={definition.title}
      subtitle={definition.subtitle}
      icon={definition.icon}
      brandColor={definition.brandColor}
      connection={record}
      loading={loading}
      fields={
        <>
          {fields.map((field) => (
            <ChannelFormField
              key={field.key}
              label={field.label}
              hint={field.hint}
              value={values[field.key] ?? ''}
              onChange={(value) => setValues((current) => ({ ...current, [field.key]: value }))}
              error={fieldError(errors, field.key)}
              savedValue={connected ? masked?.get(field.key) : undefined}
              keyboardType={field.keyboard}
              obscure={field.obscure}
              maxLength={field.maxLength}
            />
          ))}
          {extra?.({ connected, busy })}
        </>
      }
      submitButton={
        <ChannelSubmitButton
          label={connected ? 'Save changes' : definition.connectLabel}
          onPressed={busy ? undefined : () => void submit(connected)}
          loading={store.isSaving(slug)}
        />
      }
      disconnectButton={
        connected ? (
          <ChannelDisconnectButton
            onPressed={busy ? undefined : () => void disconnect()}
            loading={store.isDisconnecting(slug)}
          />
        ) : undefined
      }
    />
  );
}

/** A required-fields text that is the same whichever fields are missing. */
export const fixedRequiredText = (text: string) => () => text;
