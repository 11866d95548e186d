import type { CSSProperties } from 'react';
import './widgets.css';

// An ionicons icon drawn as a CSS mask in the current text colour, 1em square (or `size` pixels). Lists and the
// views of every root screen use it in place of <ion-icon>, which parses its SVG into a shadow root for every
// icon it draws.

const SVG_PREFIX = 'data:image/svg+xml;utf8,';
// What <ion-icon>'s own styles do for the icons' classes, so outlined icons keep their strokes.
const ICON_STYLE =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

function maskFor(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.startsWith(SVG_PREFIX) ? icon.slice(SVG_PREFIX.length) : icon;
    const styled = svg.replace(/^(<svg[^>]*>)/, `$1${ICON_STYLE}`);
    mask = `url("data:image/svg+xml,${encodeURIComponent(styled)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

export function Glyph({ icon, className, size }: { icon: string; className?: string; size?: number }) {
  const mask = maskFor(icon);
  const style = { WebkitMaskImage: mask, maskImage: mask, fontSize: size } as CSSProperties;
  return <span className={`q-glyph${className ? ` ${className}` : ''}`} style={style} aria-hidden="true" />;
}
