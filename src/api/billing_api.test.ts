/*
 * Checks the two steps that turn a response header into a file name: `parseFilename` reads the
 * name as written, and `invoiceFileName` reduces it to one that may be saved under. Both run as
 * plain functions on tables of title, input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { invoiceFileName, parseFilename } from './billing_api';

describe('parseFilename', () => {
  // In the malformed row "%ZZ" makes `decodeURIComponent` throw, so the raw text comes back with
  // its quotes and outer spaces removed. In the last row the quote is never closed, and the name
  // stops at the carriage return.
  it.each([
    ['no header', undefined, undefined],
    ['an empty header', '', undefined],
    ['a header without a name', 'attachment', undefined],
    ['the plain form', 'attachment; filename="inv 7.pdf"', 'inv 7.pdf'],
    [
      'the plain form unquoted, spaced, in capitals',
      'attachment; FILENAME = inv-7.pdf ; size=3',
      'inv-7.pdf',
    ],
    ['the extended form', "attachment; filename*=UTF-8''r%C3%A9sum%C3%A9.pdf", 'résumé.pdf'],
    ['the extended form with a language', "attachment; filename*=utf-8'en'a%20b.pdf", 'a b.pdf'],
    ['the extended form without a charset', 'attachment; filename*=a+b.pdf', 'a+b.pdf'],
    [
      'both forms, the extended one last',
      'attachment; filename="plain.pdf"; filename*=UTF-8\'\'ext%C3%A9.pdf',
      'exté.pdf',
    ],
    [
      'both forms, the extended one first',
      'attachment; filename*=UTF-8\'\'ext.pdf; filename="plain.pdf"',
      'ext.pdf',
    ],
    ['a malformed escape', 'attachment; filename*=UTF-8\'\' "bad%ZZname.pdf" ', 'bad%ZZname.pdf'],
    ['a name ending at a line break', 'attachment; filename="a.pdf\r\nX-Other: 1', 'a.pdf'],
  ])('reads %s', (_name, header, expected) => {
    expect(parseFilename(header)).toBe(expected);
  });
});

describe('invoiceFileName', () => {
  // The steps run in order, which explains the odder rows. ".pdf" loses its leading dot, is then
  // "pdf" without an extension, and becomes "pdf.pdf". "invoices/" has an empty last segment and
  // falls back to the invoice id.
  it.each([
    ['no suggestion', undefined, 'invoice-42.pdf'],
    ['a plain name', 'inv 7.pdf', 'inv 7.pdf'],
    ['a name in capitals', 'INV.PDF', 'INV.PDF'],
    ['a name without the extension', 'receipt', 'receipt.pdf'],
    ['another extension', '../../evil.apk', 'evil.apk.pdf'],
    ['a Windows path', 'C:\\Users\\x\\inv.pdf', 'inv.pdf'],
    ['a path ending in a folder', 'invoices/', 'invoice-42.pdf'],
    ['leading dots', '...hidden.pdf', 'hidden.pdf'],
    ['control characters', 'in\u0000v\u001b\u007f\u0085.pdf', 'inv.pdf'],
    // Shown as "Saved <name>", an override would read "fdp.exe" backwards as if it were a PDF.
    ['a right-to-left override', '\u202Efdp.exe', 'fdp.exe.pdf'],
    [
      'every bidi mark, embedding, override and isolate',
      'a\u200eb\u200fc\u202ad\u202be\u202cf\u202dg\u202eh\u2066i\u2067j\u2068k\u2069.pdf',
      'abcdefghijk.pdf',
    ],
    [
      'Arabic letters, kept',
      '\u0641\u0627\u062a\u0648\u0631\u0629.pdf',
      '\u0641\u0627\u062a\u0648\u0631\u0629.pdf',
    ],
    ['only dots and spaces', ' .. ', 'invoice-42.pdf'],
    ['an empty name', '', 'invoice-42.pdf'],
    ['a name of dots and an extension', '.pdf', 'pdf.pdf'],
  ])('makes %s safe', (_name, suggested, expected) => {
    expect(invoiceFileName(suggested, 42)).toBe(expected);
  });

  it('cuts long names to 100 characters, keeping the extension and whole characters', () => {
    // The limit includes the extension: 100 - 4 leaves 96 of the 150 letters.
    const long = invoiceFileName(`${'a'.repeat(150)}.pdf`, 1);
    expect(long).toBe(`${'a'.repeat(96)}.pdf`);
    const emoji = invoiceFileName('😀'.repeat(120), 1);
    // Spreading counts code points. Each emoji takes two UTF-16 units, so `emoji.length` would be
    // 96 * 2 + 4 = 196, not 100.
    expect([...emoji]).toHaveLength(100);
    expect(emoji).toBe(`${'😀'.repeat(96)}.pdf`);
  });
});
