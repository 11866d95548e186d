/*
 * Lists and serves invoices held in a map from account id to an array. Both routes look in the
 * signed-in user's own array, so the id of another account's invoice ends in a 404. The seed
 * control puts a whole new array in the map, which both routes read at their next request.
 */
import type { Hono } from 'hono';
import { type Env, fail, jsonBody, ok } from '../http';
import type { AuthState } from '../state/auth';
import {
  type BillingInvoicesState,
  type FakeInvoice,
  type InvoiceSpec,
  invoiceFromSpec,
  invoicePdf,
} from '../state/billing_invoices';

// "mobile/billing/invoices": the signed-in account's invoices under "data" with paging data under "meta",
// and each invoice's PDF.

function invoiceJson(invoice: FakeInvoice) {
  // file_name stays out of the list; the download route uses it for its header.
  const { file_name: _fileName, ...wire } = invoice;
  return wire;
}

export function registerBillingInvoiceRoutes(app: Hono<Env>, state: () => BillingInvoicesState): void {
  app.get('/mobile/billing/invoices', (c) => {
    const invoices = state().invoices.get(c.get('user').id) ?? [];
    // The whole list goes out as a single page, which is why has_more is false.
    return ok(c, invoices.map(invoiceJson), {
      meta: { current_page: 1, per_page: 50, total: invoices.length, has_more: false },
    });
  });

  app.get('/mobile/billing/invoices/:id/download', (c) => {
    // An id that is not a number becomes NaN, which equals no invoice id, so it gets the same 404
    // as an unknown one.
    const id = Number(c.req.param('id'));
    const invoice = (state().invoices.get(c.get('user').id) ?? []).find((i) => i.id === id);
    if (!invoice) return fail(c, 404, 'Invoice not found.');
    const headers: Record<string, string> = { 'Content-Type': 'application/pdf' };
    // Without a stored name the header is left out, and naming the download is up to the client.
    if (invoice.file_name !== null)
      headers['Content-Disposition'] = `attachment; filename="${invoice.file_name}"`;
    return c.body(invoicePdf(invoice), 200, headers);
  });
}

/** Test controls of the family, under "/__control/". */
export function registerBillingInvoiceControls(
  app: Hono<Env>,
  state: () => BillingInvoicesState & AuthState,
): void {
  // Replaces an account's invoices (Ada's unless "email" names another) with the ones described.
  app.post('/__control/seed/invoices', async (c) => {
    const body = await jsonBody(c);
    const email = typeof body.email === 'string' ? body.email : 'ada@example.com';
    const user = state().users.find((u) => u.email === email);
    if (!user) return c.json({ message: `No account ${email}.` }, 404);
    if (!Array.isArray(body.invoices)) return c.json({ message: 'An "invoices" list is needed.' }, 422);
    // One clock reading serves the whole batch, so its invoices are all built from the same
    // moment.
    const now = new Date();
    const invoices = (body.invoices as InvoiceSpec[]).map((spec) => invoiceFromSpec(spec, now));
    state().invoices.set(user.id, invoices);
    return c.json({ ok: true, count: invoices.length });
  });
}
