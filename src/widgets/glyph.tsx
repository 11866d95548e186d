import type { CSSProperties } from 'react';
import './widgets.css';

// An ionicons icon drawn as inline SVG in the current text colour, 1em square (or `size` pixels). Lists and the
// views of every root screen use it in place of <ion-icon>, which parses its SVG into a shadow root for every
// icon it draws. Inline rather than as a CSS mask image: the browser builds a whole document for each SVG
// image, tens of milliseconds on a slow phone for every icon a page first shows. Each icon's shapes are built
// once; every glyph that shows it gets a copy of them.

const SVG_PREFIX = 'data:image/svg+xml;utf8,';
const SVG_NS = 'http://www.w3.org/2000/svg';

interface Shape {
  viewBox: string;
  /** The markup inside the icon's <svg>, parsed on first use. */
  inner: string;
  parsed?: SVGSVGElement;
}

const shapes = new Map<string, Shape>();

/** The viewBox and the drawing of one of the package's icons (constants of ionicons, never outside input). */
function shapeOf(icon: string): Shape {
  let shape = shapes.get(icon);
  if (shape === undefined) {
    const svg = icon.startsWith(SVG_PREFIX) ? icon.slice(SVG_PREFIX.length) : icon;
    const open = /^<svg([^>]*)>/.exec(svg);
    const viewBox = open ? /viewBox=['"]([^'"]*)['"]/.exec(open[1] ?? '')?.[1] : undefined;
    shape =
      open && svg.endsWith('</svg>')
        ? { viewBox: viewBox ?? '0 0 512 512', inner: svg.slice(open[0].length, -'</svg>'.length) }
        : { viewBox: '0 0 512 512', inner: '' };
    shapes.set(icon, shape);
  }
  return shape;
}

const TAG = /<(\/?)([a-zA-Z]+)((?:\s+[\w:-]+=(?:'[^']*'|"[^"]*"))*)\s*(\/?)>/y;
const ATTRIBUTE = /([\w:-]+)=(?:'([^']*)'|"([^"]*)")/g;

/**
 * The icon's shapes built element by element: its markup is plain elements with attributes, and the HTML
 * parser (innerHTML) costs a few milliseconds a call on a slow phone. Anything else goes to the parser.
 */
function build(inner: string): SVGSVGElement {
  const root = document.createElementNS(SVG_NS, 'svg');
  const open: Element[] = [root];
  TAG.lastIndex = 0;
  while (TAG.lastIndex < inner.length) {
    const at = TAG.lastIndex;
    const tag = TAG.exec(inner);
    if (!tag) {
      TAG.lastIndex = at;
      break;
    }
    const [, closing, name = '', attributes = '', selfClosing] = tag;
    if (closing) {
      open.pop();
      continue;
    }
    const element = document.createElementNS(SVG_NS, name);
    for (const [, key = '', single, double] of attributes.matchAll(ATTRIBUTE)) {
      element.setAttribute(key, single ?? double ?? '');
    }
    open.at(-1)?.appendChild(element);
    if (!selfClosing) open.push(element);
  }
  if (TAG.lastIndex < inner.length || open.length !== 1) root.innerHTML = inner;
  return root;
}

function drawInto(element: SVGSVGElement | null, shape: Shape): void {
  if (!element || element.firstChild) return;
  shape.parsed ??= build(shape.inner);
  for (const child of shape.parsed.childNodes) element.appendChild(child.cloneNode(true));
}

export function Glyph({ icon, className, size }: { icon: string; className?: string; size?: number }) {
  const shape = shapeOf(icon);
  const style: CSSProperties | undefined = size === undefined ? undefined : { fontSize: size };
  return (
    <svg
      // Another icon is another element, so its shapes are drawn afresh.
      key={icon}
      ref={(element) => drawInto(element, shape)}
      className={`q-glyph${className ? ` ${className}` : ''}`}
      viewBox={shape.viewBox}
      style={style}
      aria-hidden="true"
      focusable="false"
    />
  );
}
