import type { ReactNode } from 'react';
import { LOGO_ASPECT, LOGO_INNER } from './brand_logo_markup';
import { Spinner } from './spinner';
import './widgets.css';

/** The product logo: a speech-bubble mark in the brand gradient beside the word "Quorbelin". */
export function BrandLogo({ height }: { height: number }) {
  return (
    <svg
      className="q-logo"
      height={height}
      viewBox="0 0 236 56"
      role="img"
      aria-label="Quorbelin"
      style={{ width: height * LOGO_ASPECT }}
      // The drawing is the app's own constant markup, shared with the start-up page.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: constant markup of the app's own
      dangerouslySetInnerHTML={{ __html: LOGO_INNER }}
    />
  );
}

export interface BrandPrimaryButtonProps {
  label: string;
  onPressed?: () => void;
  loading?: boolean;
  icon?: ReactNode;
  compact?: boolean;
  radius?: number;
  type?: 'button' | 'submit';
}

/** The full-width primary action: brand gradient when enabled, muted when disabled, a white spinner on the brand while loading. */
export function BrandPrimaryButton({
  label,
  onPressed,
  loading = false,
  icon,
  compact = false,
  radius = 14,
  type = 'button',
}: BrandPrimaryButtonProps) {
  const enabled = onPressed !== undefined && !loading;
  // Busy, it keeps the brand fill (and takes no tap): the white spinner would not show on the muted one.
  const look = loading ? ' q-primary--busy' : enabled ? '' : ' q-primary--disabled';
  return (
    <button
      type={type}
      className={`q-primary${compact ? ' q-primary--compact' : ''}${look}`}
      style={{ borderRadius: radius }}
      disabled={!enabled}
      aria-busy={loading}
      onClick={enabled ? onPressed : undefined}
    >
      {loading ? (
        <Spinner className="q-primary__spinner" label="Loading" />
      ) : (
        <>
          {icon ? <span className="q-primary__icon">{icon}</span> : null}
          <span>{label}</span>
        </>
      )}
    </button>
  );
}
