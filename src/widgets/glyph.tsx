import type { CSSProperties } from 'react';
import './widgets.css';

// An ionicons icon drawn as a CSS mask in the current text colour, 1em square (or `size` pixels). Lists and the
// views of every root screen use it in place of <ion-icon>, which parses its SVG into a shadow root for every
// icon it draws.

const SVG_PREFIX = 'data:image/svg+xml;utf8,';
// What <ion-icon>'s own styles do for the icons' classes, so outlined icons keep their strokes.
const ICON_STYLE =
  '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

// Each icon's mask is one rule of a shared style sheet, and a glyph only names it by class: as an inline
// style, every glyph drawn would parse the image address again and be styled apart from its siblings.
const classes = new Map<string, string>();
let sheet: CSSStyleSheet | undefined;

function maskFor(icon: string): string {
  const svg = icon.startsWith(SVG_PREFIX) ? icon.slice(SVG_PREFIX.length) : icon;
  const styled = svg.replace(/^(<svg[^>]*>)/, `$1${ICON_STYLE}`);
  return `url("data:image/svg+xml,${encodeURIComponent(styled)}")`;
}

/** The classes that draw `icon` as a glyph, for an element that is the icon itself (a button, say). */
export function glyphClasses(icon: string): string {
  return `q-glyph ${classFor(icon)}`;
}

function classFor(icon: string): string {
  let name = classes.get(icon);
  if (name === undefined) {
    name = `q-glyph--${classes.size}`;
    classes.set(icon, name);
    if (sheet === undefined) {
      const element = document.createElement('style');
      document.head.appendChild(element);
      sheet = element.sheet ?? undefined;
    }
    const mask = maskFor(icon);
    sheet?.insertRule(`.${name}{-webkit-mask-image:${mask};mask-image:${mask}}`, sheet.cssRules.length);
  }
  return name;
}

export function Glyph({ icon, className, size }: { icon: string; className?: string; size?: number }) {
  const style: CSSProperties | undefined = size === undefined ? undefined : { fontSize: size };
  return (
    <span
      className={`${glyphClasses(icon)}${className ? ` ${className}` : ''}`}
      style={style}
      aria-hidden="true"
    />
  );
}
