import type { CSSProperties, MouseEvent } from 'react';
import { launchableUrl, openExternalUrl } from '../utils/external_url';
import './message_views.css';

// Plain message text whose web addresses are tappable. Only web addresses become links; e-mail
// addresses, phone numbers and everything else stay plain text.

/** A web address: http:// or https:// in any case, or www., up to white space, "<" or ">". */
const URL_PATTERN = /(https?:\/\/[^\s<>]+|www\.[^\s<>]+)/gi;
const TRAILING_PUNCTUATION = /[.,;:)\]}>!?]+$/;
const HAS_WEB_SCHEME = /^https?:\/\//i;

export interface TextPiece {
  text: string;
  link: boolean;
}

/** The text cut into plain pieces and links; a link keeps exactly what matched, punctuation included. */
export function linkifyPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let at = 0;
  for (const match of text.matchAll(URL_PATTERN)) {
    const start = match.index;
    if (start > at) pieces.push({ text: text.slice(at, start), link: false });
    pieces.push({ text: match[0], link: true });
    at = start + match[0].length;
  }
  if (at < text.length) pieces.push({ text: text.slice(at), link: false });
  return pieces;
}

/**
 * The address a tap on a matched link opens: trailing punctuation dropped, "https://" put in front of a
 * "www." address (a scheme in capitals counts as a scheme), or undefined when it cannot be opened.
 */
export function linkTarget(matched: string): string | undefined {
  const tidied = matched.replace(TRAILING_PUNCTUATION, '');
  const address = HAS_WEB_SCHEME.test(tidied) ? tidied : `https://${tidied}`;
  return launchableUrl(address) ? address : undefined;
}

export interface LinkifiedTextProps {
  text: string;
  style?: CSSProperties;
  linkColor: string;
}

/** Selectable text with its web addresses underlined; a tap opens one outside the app. */
export function LinkifiedText({ text, style, linkColor }: LinkifiedTextProps) {
  return (
    <span className="q-linkified" style={style}>
      {linkifyPieces(text).map((piece, index) => {
        // Pieces never move within one text, so their position is a stable key.
        const key = `${index}`;
        if (!piece.link) return <span key={key}>{piece.text}</span>;
        const target = linkTarget(piece.text);
        const open = (event: MouseEvent) => {
          event.preventDefault();
          if (target) void openExternalUrl(target);
        };
        return (
          <a
            key={key}
            className="q-linkified__link"
            href={target}
            style={{ color: linkColor, textDecorationColor: linkColor }}
            onClick={open}
          >
            {piece.text}
          </a>
        );
      })}
    </span>
  );
}
