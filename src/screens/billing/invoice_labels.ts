import type { BillingInvoice } from '../../models/billing';
import { shortDate } from '../../utils/dates';

// What an invoice row writes: its title, date line, amount and status badge.

export function invoiceTitle(invoice: BillingInvoice): string {
  return invoice.description ? invoice.description : `Invoice #${invoice.id}`;
}

/** The service's own payment text, else the creation day in local time ("Mar 5, 2025"), else nothing. */
export function invoiceDateLabel(invoice: BillingInvoice): string {
  if (invoice.paidLabel) return invoice.paidLabel;
  return invoice.createdAt ? shortDate(invoice.createdAt) : '';
}

/** "$49" for US dollars, "EUR 12.50" for others: whole amounts without decimals, others with two. */
export function invoiceAmount(invoice: BillingInvoice): string {
  const prefix = invoice.currency === 'USD' ? '$' : `${invoice.currency} `;
  const amount = Number.isInteger(invoice.amount) ? String(invoice.amount) : invoice.amount.toFixed(2);
  return `${prefix}${amount}`;
}

export type InvoiceTone = 'refunded' | 'paid' | 'failed' | 'pending' | 'other';

/** The status badge: a refund wins over the status; statuses the app does not know show as sent. */
export function invoiceStatus(invoice: BillingInvoice): { text: string; tone: InvoiceTone } {
  if (invoice.refunded) return { text: 'REFUNDED', tone: 'refunded' };
  switch (invoice.status) {
    case 'paid':
      return { text: 'PAID', tone: 'paid' };
    case 'failed':
      return { text: 'FAILED', tone: 'failed' };
    case 'pending':
    case 'processing':
      return { text: 'PENDING', tone: 'pending' };
    case 'refunded':
      return { text: 'REFUNDED', tone: 'refunded' };
    default:
      return { text: invoice.status.toUpperCase(), tone: 'other' };
  }
}
