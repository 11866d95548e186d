import { useEffect, useState } from 'react';
import { AvatarColor } from '../models/models';
import './widgets.css';

export interface AvatarProps {
  initials: string;
  color: AvatarColor;
  size: number;
  online?: boolean;
  /** A CSS gradient; the colour is then not used. */
  gradient?: string;
  imageUrl?: string;
}

/** A round avatar: initials on a palette colour, a photo over them once it loads, an optional online dot. */
export function Avatar({ initials, color, size, online = false, gradient, imageUrl }: AvatarProps) {
  const [shown, setShown] = useState<string | undefined>(undefined);
  const url = imageUrl && imageUrl !== '' ? imageUrl : undefined;

  // Keep the previous picture while a new address loads; a failed load leaves the initials visible.
  useEffect(() => {
    if (!url) {
      setShown(undefined);
      return;
    }
    let cancelled = false;
    const image = new Image();
    image.onload = () => {
      if (!cancelled) setShown(url);
    };
    image.onerror = () => {
      if (!cancelled) setShown(undefined);
    };
    image.src = url;
    return () => {
      cancelled = true;
    };
  }, [url]);

  const fontSize = size * 0.35;
  const dot = size * 0.28;
  return (
    <span
      className="q-avatar"
      style={{
        width: size,
        height: size,
        background: gradient ?? AvatarColor[color],
        color: color === 'yellow' && !gradient ? '#202124' : '#FFFFFF',
        fontSize,
        letterSpacing: fontSize * 0.02,
      }}
      aria-hidden="true"
    >
      {/* Initials of a name from the service may carry its direction marks: they stay inside the circle. */}
      {/* dir="auto" isolates them as a <bdi> would. */}
      <span className="q-avatar__initials" dir="auto">
        {initials}
      </span>
      {shown && <img className="q-avatar__photo" src={shown} alt="" draggable={false} />}
      {online && (
        <span
          className="q-avatar__online"
          style={{ width: dot, height: dot, right: -1, bottom: -1 }}
          data-testid="avatar-online"
        />
      )}
    </span>
  );
}
