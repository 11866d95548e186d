/*
 * Checks the cleaning of mail previews case by case, then on a cut of a whole HTML mail where the
 * steps work together.
 */
import { describe, expect, it } from 'vitest';
import { cleanMailPreview } from './preview_text';

describe('cleanMailPreview', () => {
  it.each([
    ['the empty text', '', ''],
    ['only white space', ' \t\r\n\u00a0 ', ''],
    ['two &nbsp; between words', 'Hello&nbsp;&nbsp;world', 'Hello world'],
    ['two paragraphs', '<p>First</p><p>Second</p>', 'First Second'],
    [
      'a style block over lines, in capitals',
      '<STYLE type="text/css">\nbody {\n color: red;\n}\n</Style>Hi',
      'Hi',
    ],
    ['a script block', '<script>\nalert("x")\n</script>Hello', 'Hello'],
    ['a stray style rule', '.muted { color: #888 } Thanks', 'Thanks'],
    ['a rule holding another rule', '@media screen { .a { color: red } } Hello', '} Hello'],
    ['text before a brace pair on one line', 'word {inner} last', 'last'],
    ['text up to a semicolon on that line', 'keep; drop {x} end', 'keep; end'],
    ['encoded tags', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['an escaped entity', '&amp;lt;', '<'],
    ['quotes and apostrophes', '&quot;It&#39;s&apos;&quot;', '"It\'s\'"'],
    ['Windows line breaks', 'line one\r\nline two', 'line one line two'],
    ['an entity it does not know', 'caf&eacute;', 'caf&eacute;'],
  ])('handles %s', (_name, input, output) => {
    expect(cleanMailPreview(input)).toBe(output);
  });

  it('cleans a typical cut of an HTML mail', () => {
    const html =
      '<html><head><style>body{font-family:Arial}</style></head><body><p>Hi Acme team,</p>' +
      '<p>We were charged <b>$149.00</b>&nbsp;on invoice #2041 &amp; more.</p>';
    // Tags and "&nbsp;" each turn into a space, and runs of spaces are joined at the end, so
    // "</b>&nbsp;on" leaves a single space before "on".
    expect(cleanMailPreview(html)).toBe('Hi Acme team, We were charged $149.00 on invoice #2041 & more.');
  });
});
