import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import { type Env, jsonBody, text } from '../http';
import {
  type FakePayment,
  GATEWAYS,
  gatewayCredential,
  type PaymentsState,
  RETURN_PATHS,
  razorpaySignature,
} from '../state/payments';

// The stand-in payment gateways, outside the API base: what the app's test build talks to in place of the
// real gateways. The card sheet confirms a payment intent, the order checkout pays an order and gets the
// signature the service checks, and the hosted checkout pages ("Pay", "Cancel", "Fail") send the buyer to
// the app's return address. Each moves the service's payment row on; only "mobile/payments/verify" makes
// a payment count.

const BASE = '/standin-gateway';

function findPayment(state: PaymentsState, gateway: string, match: (p: FakePayment) => boolean) {
  for (const payment of state.payments.values())
    if (payment.gateway === gateway && match(payment)) return payment;
  return undefined;
}

const htmlText = (value: string) => value.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function amountText(payment: FakePayment): string {
  return `${(payment.amount / 100).toFixed(2)} ${payment.currency}`;
}

function checkoutPage(payment: FakePayment, gatewayName: string): string {
  const action = (what: string) => `${BASE}/checkout/${encodeURIComponent(payment.reference)}/${what}`;
  const button = (what: string, label: string, style: string) =>
    `<form method="post" action="${action(what)}"><button type="submit" style="${style}">${label}</button></form>`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${htmlText(gatewayName)} test checkout</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f4f5f9; color: #1c1b29; }
  .card { background: #fff; border-radius: 16px; padding: 20px; box-shadow: 0 4px 18px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin: 0 0 4px; } p { margin: 4px 0; color: #555; }
  .amount { font-size: 32px; font-weight: 700; color: #1c1b29; margin: 16px 0; }
  form { margin: 10px 0 0; } button { width: 100%; height: 48px; border-radius: 12px; font-size: 16px; border: 0; }
</style></head>
<body><div class="card">
  <h1>${htmlText(gatewayName)} test checkout</h1>
  <p>${htmlText(payment.purpose)}</p>
  <p>Reference ${htmlText(payment.reference)}</p>
  <div class="amount">${htmlText(amountText(payment))}</div>
  ${button('pay', 'Pay', 'background:#3d2d8e;color:#fff')}
  ${button('cancel', 'Cancel', 'background:#e6e6ef;color:#1c1b29')}
  ${button('fail', 'Fail', 'background:#fdecea;color:#b3261e')}
</div></body></html>`;
}

export function registerPaymentGatewayPages(app: Hono<Env>, state: () => PaymentsState): void {
  // The card sheet confirms the intent its client secret belongs to; the intent's own amount is charged.
  app.post(`${BASE}/stripe/confirm`, async (c) => {
    const body = await jsonBody(c);
    const secret = text(body.client_secret);
    const payment = findPayment(state(), 'stripe', (p) => secret !== '' && p.clientSecret === secret);
    if (!payment) return c.json({ message: 'No such payment intent.' }, 404);
    if (text(body.publishable_key) !== gatewayCredential('stripe', 'publishable_key')) {
      return c.json({ message: 'Invalid API key provided.' }, 401);
    }
    if (payment.status !== 'pending') {
      return c.json({ message: 'This payment intent can no longer be confirmed.' }, 409);
    }
    payment.status = 'confirmed';
    payment.chargedAmount = payment.amount;
    return c.json({
      id: payment.reference,
      status: 'succeeded',
      amount: payment.amount,
      currency: payment.currency,
    });
  });

  // The order checkout charges what it was handed, so a verification can tell when that differs.
  app.post(`${BASE}/razorpay/pay`, async (c) => {
    const body = await jsonBody(c);
    const orderId = text(body.order_id);
    const payment = findPayment(state(), 'razorpay', (p) => p.reference === orderId);
    if (!payment) return c.json({ message: 'The order id is invalid.' }, 404);
    if (text(body.key) !== gatewayCredential('razorpay', 'key_id')) {
      return c.json({ message: 'The api key provided is invalid.' }, 401);
    }
    if (payment.status !== 'pending') return c.json({ message: 'This order is already paid.' }, 409);
    const amount = typeof body.amount === 'number' ? body.amount : Number(text(body.amount));
    payment.status = 'confirmed';
    payment.chargedAmount = amount;
    payment.gatewayPaymentId = `pay_${randomBytes(7).toString('hex')}`;
    return c.json({
      razorpay_payment_id: payment.gatewayPaymentId,
      razorpay_order_id: payment.reference,
      razorpay_signature: razorpaySignature(payment),
    });
  });

  // Test control: {"gateway_order_id": false} makes the next orders' replies leave their reference empty.
  app.post('/__control/payments', async (c) => {
    const body = await jsonBody(c);
    if (typeof body.gateway_order_id === 'boolean') state().withholdGatewayOrderId = !body.gateway_order_id;
    return c.json({ ok: true });
  });

  app.get(`${BASE}/checkout/:reference`, (c) => {
    const reference = c.req.param('reference');
    const payment = [...state().payments.values()].find((p) => p.reference === reference);
    if (!payment || RETURN_PATHS[payment.gateway] === undefined)
      return c.html('<p>Unknown checkout.</p>', 404);
    const name = GATEWAYS.find((g) => g.slug === payment.gateway)?.name || payment.gateway;
    return c.html(checkoutPage(payment, name));
  });

  // Every button leads back to the app's return address; the query says what happened, the service decides.
  app.post(`${BASE}/checkout/:reference/:action`, (c) => {
    const reference = c.req.param('reference');
    const action = c.req.param('action');
    const payment = [...state().payments.values()].find((p) => p.reference === reference);
    const path = payment ? RETURN_PATHS[payment.gateway] : undefined;
    if (!payment || path === undefined) return c.html('<p>Unknown checkout.</p>', 404);
    if (!['pay', 'cancel', 'fail'].includes(action)) return c.html('<p>Unknown action.</p>', 404);
    let status = 'successful';
    if (payment.status === 'pending') {
      if (action === 'pay') {
        payment.status = 'confirmed';
        payment.chargedAmount = payment.amount;
      } else {
        payment.status = action === 'cancel' ? 'cancelled' : 'failed';
      }
    }
    if (action !== 'pay') status = action === 'cancel' ? 'cancelled' : 'failed';
    const back = new URL(path, state().paymentReturnOrigin);
    back.searchParams.set('reference', payment.reference);
    back.searchParams.set('status', status);
    if (c.req.header('sec-fetch-dest') === 'iframe') return c.html(returnPage(back));
    return c.redirect(back.toString(), 303);
  });
}

/**
 * The way back from inside the app's sandboxed stand-in frame, which cannot read where its page went: the
 * page hands the return address to the app, so that the app's own page never loads in the frame. Any
 * other browser (the device's) is redirected there.
 */
function returnPage(back: URL): string {
  const address = JSON.stringify(back.toString()).replaceAll('<', '\\u003c');
  const origin = JSON.stringify(back.origin).replaceAll('<', '\\u003c');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Returning to the app</title></head>
<body><p><a href="${htmlText(back.toString())}">Return to the app</a></p>
<script>
  window.parent.postMessage({ standInReturn: ${address} }, ${origin});
</script></body></html>`;
}
