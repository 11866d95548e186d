/*
 * Makes invoice records from partial descriptions and renders one as a PDF assembled by hand as a
 * string. The seed builds its list through `invoiceFromSpec`, so a test's invoice and a seeded one
 * get the same defaults. Dates are worked out from the `now` passed in, apart from two fixed ones
 * in the seed. `invoicePdf` reads a finished record and changes nothing in it.
 */
import { DAY } from './core';

// Each account's invoices in the service's wire shape, with the file name its PDF download is sent under.

export interface FakeInvoice {
  id: number;
  amount: number;
  currency: string;
  status: string;
  description: string | null;
  gateway: string;
  invoice_id: string;
  invoice_url: string | null;
  refunded: boolean;
  refund_amount: number | null;
  refunded_at: string | null;
  created_at: string;
  paid_label: string | null;
  /** The name in the download's Content-Disposition (written as given); null sends no such header. */
  file_name: string | null;
}

export interface BillingInvoicesState {
  /** By user id; an account without an entry has no invoices. */
  invoices: Map<number, FakeInvoice[]>;
}

/** An invoice as a test describes it: any field, the rest filled in. */
export type InvoiceSpec = Partial<FakeInvoice> & { id: number };

/**
 * The spec is spread last, so its fields win over the defaults, even when they are null. Id 7
 * alone gives `INV-00007`, `invoice-7.pdf` and a creation date 7 days before `now`.
 */
export function invoiceFromSpec({ id, ...spec }: InvoiceSpec, now: Date): FakeInvoice {
  return {
    id,
    amount: 49,
    currency: 'USD',
    status: 'paid',
    description: `Invoice ${id}`,
    gateway: 'stripe',
    invoice_id: `INV-${String(id).padStart(5, '0')}`,
    invoice_url: null,
    refunded: false,
    refund_amount: null,
    refunded_at: null,
    created_at: new Date(now.getTime() - id * DAY).toISOString(),
    paid_label: null,
    file_name: `invoice-${id}.pdf`,
    ...spec,
  };
}

export function seedBillingInvoicesState(now: Date): BillingInvoicesState {
  const at = (days: number) => new Date(now.getTime() - days * DAY).toISOString();
  const invoice = (spec: InvoiceSpec) => invoiceFromSpec(spec, now);
  return {
    invoices: new Map([
      [
        1,
        [
          invoice({
            id: 24,
            description: 'Pro plan · monthly',
            status: 'processing',
            gateway: 'razorpay',
            invoice_url: 'https://pay.example/inv/24',
            created_at: at(1),
          }),
          invoice({
            id: 17,
            amount: 12.5,
            currency: 'EUR',
            description: '',
            gateway: 'paypal',
            created_at: at(31),
            paid_label: 'Paid on 3 Feb',
            file_name: 'receipt-17.pdf',
          }),
          invoice({
            id: 12,
            description: 'Pro plan · monthly',
            refunded: true,
            refund_amount: 49,
            refunded_at: at(50),
            invoice_url: 'https://pay.example/inv/12',
            created_at: at(61),
          }),
          invoice({
            id: 9,
            description: 'Pro plan · monthly',
            status: 'failed',
            invoice_url: 'https://pay.example/inv/9',
            created_at: at(62),
          }),
          invoice({
            id: 7,
            description: 'Starter plan · monthly',
            amount: 49,
            invoice_url: 'https://pay.example/inv/7',
            created_at: '2025-03-05T10:20:30Z',
            file_name: 'inv 7.pdf',
          }),
          invoice({
            id: 3,
            description: 'Starter plan · monthly',
            amount: 19,
            status: 'pending',
            created_at: '2025-02-05T09:00:00Z',
            file_name: null,
          }),
        ],
      ],
    ]),
  };
}

/** A small, valid one-page PDF naming the invoice. */
export function invoicePdf(invoice: FakeInvoice): Uint8Array<ArrayBuffer> {
  // Turns each UTF-16 unit outside printable ASCII into "-", then drops parentheses and
  // backslashes, which have a meaning inside a PDF string: "Pro · (yearly)" becomes "Pro -
  // yearly".
  const ascii = (text: string) => text.replace(/[^\x20-\x7e]/g, '-').replace(/[()\\]/g, '');
  // The description falls back with `||`, so an empty string becomes "Subscription" just as null
  // does.
  const lines = [
    `Invoice #${invoice.id} (${invoice.invoice_id})`,
    ascii(invoice.description || 'Subscription'),
    `${invoice.amount.toFixed(2)} ${invoice.currency} - ${invoice.status}`,
  ];
  // Baselines sit 24 points apart, at 720, 696 and 672. Cleaning the whole line also strips the
  // parentheses typed around the invoice id above.
  const text = lines.map((line, i) => `BT /F1 14 Tf 72 ${720 - i * 24} Td (${ascii(line)}) Tj ET`).join('\n');
  // The position sets the object number, and references such as `4 0 R` are written out by hand,
  // so a reordered or inserted entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${text.length} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  // The offset is taken before the object is appended, so it marks the object's first byte; the
  // first one is 9, the length of the header line. String length equals byte count here because
  // the text is all ASCII.
  objects.forEach((body, i) => {
    offsets.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = pdf.length;
  // The count is 6: five objects plus the free entry for object 0.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry must be exactly 20 bytes long, so the zero padding and the space before the line
  // break have to stay.
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(new TextEncoder().encode(pdf));
}
