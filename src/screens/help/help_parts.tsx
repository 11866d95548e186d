import { statusPill } from './help_labels';
import './help.css';

/** The status of a ticket as a small capsule in its tone. */
export function StatusPill({ status, className }: { status: string; className?: string }) {
  const pill = statusPill(status);
  return (
    <span className={`q-help-pill q-help-pill--${pill.tone}${className ? ` ${className}` : ''}`}>
      <bdi>{pill.label}</bdi>
    </span>
  );
}
