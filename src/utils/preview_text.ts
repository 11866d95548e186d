// Turns a conversation or draft preview (often a cut of an HTML mail, with style sheets, tags and entities)
// into one line of plain text for a list row.

const STYLE_BLOCK = /<style[^>]*>.*?<\/style>/gis;
const SCRIPT_BLOCK = /<script[^>]*>.*?<\/script>/gis;
const STYLE_RULE = /[^{};\n]+\{[^}]*\}/g;
const BRACE_PAIR = /\{[^}]*\}/g;
const TAG = /<[^>]+>/g;
const WHITE_SPACE = /\s+/g;

/**
 * The entities that mail text is cleaned of, in this order: "&amp;" first, so an escaped entity such as
 * "&amp;lt;" ends as "<".
 */
export const MAIL_ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ['&amp;', '&'],
  ['&nbsp;', ' '],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
];

const ENTITIES: ReadonlyArray<readonly [string, string]> = [...MAIL_ENTITIES, ['&apos;', "'"]];

export function cleanMailPreview(text: string): string {
  if (text === '') return '';
  let out = text.replaceAll('\r\n', '\n').replaceAll('\r', '\n');
  out = out.replace(STYLE_BLOCK, ' ').replace(SCRIPT_BLOCK, ' ');
  // A pass consumes only up to the first closing brace, so nested rules need further passes.
  for (;;) {
    const next = out.replace(STYLE_RULE, ' ');
    if (next === out) break;
    out = next;
  }
  out = out.replace(BRACE_PAIR, ' ').replace(TAG, ' ');
  for (const [entity, plain] of ENTITIES) out = out.replaceAll(entity, plain);
  return out.replace(WHITE_SPACE, ' ').trim();
}
