import type { ReactNode } from 'react';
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
      style={{ width: (height * 236) / 56 }}
    >
      <defs>
        <linearGradient id="q-logo-gradient" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#7B6BF5" />
          <stop offset="1" stopColor="#3D2D8E" />
        </linearGradient>
      </defs>
      <path
        d="M28 4C14.7 4 4 14.3 4 27s10.7 23 24 23c3.3 0 6.4-.6 9.2-1.8L48 52l-2.6-9.4C49.5 38.5 52 33 52 27 52 14.3 41.3 4 28 4Z"
        fill="url(#q-logo-gradient)"
      />
      <circle cx="28" cy="27" r="11" fill="none" stroke="#FFFFFF" strokeWidth="5" />
      <path d="M32.5 31.5 39 38" stroke="#FFFFFF" strokeWidth="5" strokeLinecap="round" />
      <text x="62" y="38" className="q-logo__word">
        Quorbelin
      </text>
    </svg>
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

/** The full-width primary action: brand gradient when enabled, muted when disabled, a spinner while loading. */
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
  return (
    <button
      type={type}
      className={`q-primary${compact ? ' q-primary--compact' : ''}${enabled ? '' : ' q-primary--disabled'}`}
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
