import { BrandPrimaryButton } from '../../../widgets/brand';
import { Spinner } from '../../../widgets/spinner';
import './channels.css';

/** The form's main action: disabled without a handler or while it runs, a spinner while loading. */
export function ChannelSubmitButton({
  label,
  onPressed,
  loading,
}: {
  label: string;
  onPressed?: () => void;
  loading: boolean;
}) {
  return <BrandPrimaryButton label={label} onPressed={onPressed} loading={loading} />;
}

/** The red outlined "Disconnect" of a connected channel. */
export function ChannelDisconnectButton({
  onPressed,
  loading,
}: {
  onPressed?: () => void;
  loading: boolean;
}) {
  const enabled = onPressed !== undefined && !loading;
  return (
    <button
      type="button"
      className="q-ch-disconnect"
      disabled={!enabled}
      aria-busy={loading}
      onClick={enabled ? onPressed : undefined}
    >
      {loading ? <Spinner className="q-ch-disconnect__spinner" label="Disconnecting" /> : 'Disconnect'}
    </button>
  );
}
