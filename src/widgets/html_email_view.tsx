import { IonIcon } from '@ionic/react';
import DOMPurify from 'dompurify';
import { imageOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { type AppTokens, useAppTokens } from '../theme/app_theme';
import { launchableUrl, openExternalUrl } from '../utils/external_url';
import './message_views.css';

// An HTML e-mail body in a frame that grows to its content. Mail HTML comes from any sender while the
// app's own origin holds the session, so the frame can never reach the app:
// - it is sandboxed without scripts (same origin only, so that this side can measure it and catch link
//   clicks; no script of the message can run to use that), with no popups, forms or top navigation;
// - the body is sanitised before it is wrapped: scripts, event handlers, javascript: addresses, forms,
//   frames, objects, meta and base go; the message's inline styles and <style> blocks stay;
// - the document carries a content security policy that admits no script, frame, form or remote style.
// Remote pictures, backgrounds and fonts tell a sender when and where a mail was read, so none loads
// until the user asks for them on that message; embedded (data:, cid:) pictures show at once, and plain
// http is never loaded. Links open only on a user's click, and only http, https, mailto and tel ones,
// outside the app.

export const INITIAL_HEIGHT = 80;
export const MIN_HEIGHT = 40;
export const MAX_HEIGHT = 6000;

/** The frame's sandbox: no scripts, popups, forms or top navigation; same origin, to be measured. */
export const MAIL_SANDBOX = 'allow-same-origin';

/** The policy of a mail's document: remote (https) pictures and fonts only once the user allowed them. */
export function mailPolicy(remote: boolean): string {
  const outside = remote ? ' https:' : '';
  return [
    "default-src 'none'",
    "script-src 'none'",
    "style-src 'unsafe-inline'",
    `img-src data: cid:${outside}`,
    `font-src data:${outside}`,
    "frame-src 'none'",
    "object-src 'none'",
    "form-action 'none'",
    "base-uri 'none'",
  ].join('; ');
}

export const MAIL_CSP = mailPolicy(false);

const FORBIDDEN_TAGS = [
  'script',
  'noscript',
  'form',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'meta',
  'base',
  'link',
];
const FORBIDDEN_ATTRIBUTES = ['action', 'formaction', 'srcdoc', 'ping', 'http-equiv'];

/** The message's HTML without anything that could run, navigate, submit or embed. */
export function sanitizeMailHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    // A whole document's <style> sits in its head; parsing it as body content keeps it.
    FORCE_BODY: true,
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  });
}

// An address that leaves the device: absolute http(s) or protocol-relative.
const REMOTE = String.raw`(?:https?:)?\/\/`;
const REMOTE_ATTRIBUTE = new RegExp(
  String.raw`\b(?:src|srcset|background|poster)\s*=\s*["']?\s*${REMOTE}`,
  'i',
);
const REMOTE_CSS = new RegExp(String.raw`url\(\s*(?:["']|&quot;|&#39;)?\s*${REMOTE}`, 'i');

/**
 * Whether a sanitised body asks for anything from outside (pictures, backgrounds, fonts), so that the
 * reader is offered to show it. Only the offer depends on this; the policy blocks what it misses.
 */
export function hasRemoteContent(html: string): boolean {
  return REMOTE_ATTRIBUTE.test(html) || REMOTE_CSS.test(html);
}

/** A colour as lower-case "#rrggbb"; opacity is ignored. */
export function hex(color: string): string {
  const value = color.trim().replace(/^#/, '');
  const full =
    value.length === 3 || value.length === 4 ? [...value.slice(0, 3)].map((c) => c + c).join('') : value;
  return `#${full.slice(0, 6).toLowerCase().padStart(6, '0')}`;
}

/** The whole document around an already sanitised body, in the colours of the look in force. */
export function wrapHtml(body: string, tokens: AppTokens, remote = false): string {
  const scheme = tokens.isDark ? 'dark' : 'light';
  const css = [
    `html, body { margin: 0; background: transparent; color: ${hex(tokens.textPrimary)}; ` +
      'font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif; ' +
      'font-size: 14px; line-height: 1.55; word-wrap: break-word; overflow-wrap: anywhere; ' +
      '-webkit-text-size-adjust: 100%; }',
    // Matches the frame's own scheme, so the browser keeps the frame transparent over the bubble.
    `html { color-scheme: ${scheme}; }`,
    'body { padding: 0 0 6px 0; }',
    'body > *:last-child { margin-bottom: 0 !important; }',
    'table { max-width: 100% !important; width: auto !important; }',
    'td, th { word-break: break-word; }',
    'img { max-width: 100% !important; height: auto !important; border: 0; }',
    `a { color: ${hex(tokens.brand)}; text-decoration: underline; }`,
    `blockquote { border-left: 3px solid ${hex(tokens.border)}; margin: 6px 0 6px 8px; padding-left: 10px; ` +
      `color: ${hex(tokens.textPrimary)}; opacity: 0.85; }`,
    `pre, code { background: ${hex(tokens.surfaceAlt)}; border-radius: 4px; padding: 2px 4px; ` +
      'font-family: ui-monospace, SFMono-Regular, Menlo, monospace; }',
    'pre { padding: 8px; overflow-x: auto; }',
  ].join('\n');
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${mailPolicy(remote)}">`,
    // Whatever loads, once allowed, learns nothing of the page the mail is read on.
    '<meta name="referrer" content="no-referrer">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=5.0">',
    `<style>\n${css}\n</style>`,
    '</head>',
    // The message takes the direction of its own first letters, whatever the layout around it.
    `<body dir="auto">\n${body}\n</body>`,
    '</html>',
  ].join('\n');
}

/**
 * The height after a measurement: clamped to 40..6000 and taken only when it moves by more than 1 px;
 * a measurement that is not a number changes nothing.
 */
export function nextHeight(current: number, measured: number): number {
  if (!Number.isFinite(measured)) return current;
  const clamped = Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, measured));
  return Math.abs(clamped - current) > 1 ? clamped : current;
}

/** The content height of the frame's document, without the frame's own height mixed in. */
function contentHeight(doc: Document): number {
  const body = doc.body?.scrollHeight ?? 0;
  const root = doc.documentElement ? Math.ceil(doc.documentElement.getBoundingClientRect().height) : 0;
  return Math.max(body, root);
}

/**
 * Every click on a link inside the frame is kept from navigating it; a user's own left click on an
 * absolute http, https, mailto or tel address opens that address outside the app. Everything else
 * (other schemes, relative addresses, middle clicks, synthetic clicks) is dropped.
 */
function onFrameClick(event: MouseEvent): void {
  const target = event.target as Element | null;
  const link = typeof target?.closest === 'function' ? target.closest('a, area') : null;
  if (!link) return;
  event.preventDefault();
  if (!event.isTrusted || event.type !== 'click' || event.button !== 0) return;
  const address = link.getAttribute('href') ?? '';
  if (launchableUrl(address)) void openExternalUrl(address);
}

function preventDefault(event: Event): void {
  event.preventDefault();
}

/** How long to look for the frame's document before relying on its load event alone. */
const ATTACH_FRAMES = 120;

export function HtmlEmailView({ html }: { html: string }) {
  const tokens = useAppTokens();
  // Built once, in the look of the moment: later changes of the HTML or the theme do not reload it. Only
  // the reader's own "Show remote images" loads it again, with the pictures allowed.
  const [loaded] = useState(() => {
    const body = sanitizeMailHtml(html);
    return { body, tokens, remoteContent: hasRemoteContent(body), scheme: tokens.isDark ? 'dark' : 'light' };
  });
  const [remoteShown, setRemoteShown] = useState(false);
  const srcDoc = useMemo(() => wrapHtml(loaded.body, loaded.tokens, remoteShown), [loaded, remoteShown]);
  const [height, setHeight] = useState(INITIAL_HEIGHT);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    let live = true;
    let attached: Document | undefined;
    let observer: ResizeObserver | undefined;
    let poll: number | undefined;

    const measure = () => {
      if (!live || !attached) return;
      const measured = contentHeight(attached);
      setHeight((current) => nextHeight(current, measured));
    };
    const detach = () => {
      observer?.disconnect();
      observer = undefined;
      attached?.removeEventListener('click', onFrameClick, true);
      attached?.removeEventListener('auxclick', onFrameClick, true);
      attached?.removeEventListener('submit', preventDefault, true);
      attached = undefined;
    };
    // The document can be reached as soon as it is parsed, so the height follows it before its images
    // have arrived (the frame's load event waits for all of them).
    const attach = (): boolean => {
      const doc = el.contentDocument;
      if (doc?.URL !== 'about:srcdoc' || !doc.body) return false;
      if (doc === attached) return true;
      detach();
      attached = doc;
      doc.addEventListener('click', onFrameClick, true);
      doc.addEventListener('auxclick', onFrameClick, true);
      doc.addEventListener('submit', preventDefault, true);
      if (typeof ResizeObserver === 'function') {
        observer = new ResizeObserver(measure);
        observer.observe(doc.documentElement);
        observer.observe(doc.body);
      }
      measure();
      return true;
    };
    const onLoad = () => {
      attach();
      measure();
    };
    el.addEventListener('load', onLoad);
    let frames = 0;
    const look = () => {
      poll = undefined;
      if (!live || attach() || ++frames >= ATTACH_FRAMES) return;
      poll = requestAnimationFrame(look);
    };
    look();
    return () => {
      live = false;
      if (poll !== undefined) cancelAnimationFrame(poll);
      el.removeEventListener('load', onLoad);
      detach();
    };
  }, []);

  return (
    <>
      {loaded.remoteContent && !remoteShown && (
        <div className="q-remote-images">
          <IonIcon icon={imageOutline} aria-hidden="true" />
          <span className="q-remote-images__text">Remote images are hidden.</span>
          <button type="button" className="q-remote-images__show" onClick={() => setRemoteShown(true)}>
            Show remote images
          </button>
        </div>
      )}
      <iframe
        ref={frame}
        className="q-html-mail"
        title="Message"
        sandbox={MAIL_SANDBOX}
        referrerPolicy="no-referrer"
        srcDoc={srcDoc}
        style={{ height, colorScheme: loaded.scheme }}
      />
    </>
  );
}
