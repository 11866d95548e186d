// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { invoiceFromSpec, invoicePdf } from './billing_invoices';

describe('invoicePdf', () => {
  it('writes a PDF whose cross-reference table points at each of its objects', () => {
    const invoice = invoiceFromSpec({ id: 7, description: 'Pro plan · monthly (yearly)' }, new Date());
    const pdf = new TextDecoder().decode(invoicePdf(invoice));
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    // If the trailer does not match, this is NaN, the slice below is empty and the next check
    // fails.
    const start = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.slice(start, start + 4)).toBe('xref');
    // Matches in-use entries, marked "n"; the free entry for object 0 ends in "f", which leaves
    // five.
    const offsets = [...pdf.slice(start).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, i) => {
      expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj\n`)).toBe(true);
    });
    const stream = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(pdf);
    // Length counts the text between the two line breaks, without the breaks themselves.
    expect(stream?.[2]).toHaveLength(Number(stream?.[1]));
    expect(stream?.[2]).toContain('(Pro plan - monthly yearly)');
  });
});
