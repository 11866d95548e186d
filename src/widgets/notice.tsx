import type { ReactNode } from 'react';
import { Glyph } from './glyph';
import './widgets.css';

/**
 * The colours of a notice, all from the theme's tokens:
 * - "info": the brand tint, text in the primary colour, a brand icon;
 * - "hint": a fainter tint and a fine outline in the accent (`--q-notice-accent`, the brand colour unless
 *   the page sets another), text in the secondary colour;
 * - "success", "caution" (amber), "severe" (deep red): a pale fill, text and outline in the tone;
 * - "danger": a translucent red, text and outline in the danger red;
 * - "alarm": the pale red fill, dark red text and a danger-red icon.
 */
export type NoticeTone = 'info' | 'hint' | 'success' | 'caution' | 'severe' | 'danger' | 'alarm';

/**
 * - "regular": 13-point text in a box of 12 px corners;
 * - "small": 12.5-point text, a tighter box with 10 px corners, for notes among fields.
 */
export type NoticeSize = 'regular' | 'small';

/** A tinted box of an icon and a short text: a hint, a warning, the result of a check, a failure. */
export function Notice({
  icon,
  tone,
  size = 'regular',
  outlined = false,
  role,
  testId,
  className,
  children,
}: {
  icon: string;
  tone: NoticeTone;
  size?: NoticeSize;
  /** A fine border in the tone's colour. */
  outlined?: boolean;
  /** "alert" for a failure that needs hearing at once, "status" for the result of something the user did. */
  role?: 'alert' | 'status';
  testId?: string;
  /** Names the box in its page (and sets its place there). */
  className?: string;
  children: ReactNode;
}) {
  const classes = ['q-notice', `q-notice--${tone}`, `q-notice--${size}`];
  if (outlined) classes.push('q-notice--outlined');
  if (className) classes.push(className);
  return (
    <div className={classes.join(' ')} role={role} data-testid={testId}>
      <Glyph icon={icon} className="q-notice__icon" />
      <span className="q-notice__text">{children}</span>
    </div>
  );
}
