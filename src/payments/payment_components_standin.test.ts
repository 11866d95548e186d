import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaymentsProvider } from '../providers/payments_provider';
import { withFakeService } from '../test/service';
import { withSessions } from '../test/session';
import type { OrderCheckoutError, OrderCheckoutSuccess } from './payment_components';
import {
  STANDIN_DECLINED,
  STANDIN_NOT_ANSWERED,
  STANDIN_ORDER_FAILED,
  standInComponents,
} from './payment_components_standin';

const fake = withFakeService();
const sessions = withSessions(fake);

async function order(gateway: string, currency: string) {
  const { store } = await sessions.bound(() => new PaymentsProvider());
  return {
    store,
    intent: (await store.initiate('monthly', undefined, currency, gateway, 1, 'Switch to Starter'))!,
  };
}

/**
 * The sheet appears asynchronously, so the button is waited for. A text name has to match in full.
 * The click does not wait for the request it starts, so callers await the outcome or poll for the
 * event.
 */
const press = async (name: string) => fireEvent.click(await screen.findByRole('button', { name }));

// Puts back the fetch a test replaced, so an unused one-shot reply cannot reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** 200 replies that are not a stand-in gateway's answer: a page in between, or JSON of another shape. */
const notTheAnswer: Array<[string, () => Response]> = [
  [
    'an HTML page',
    () => new Response('<!doctype html><p>Welcome</p>', { headers: { 'Content-Type': 'text/html' } }),
  ],
  [
    'JSON under a text type',
    () => new Response('{"status":"succeeded","id":"pi_1"}', { headers: { 'Content-Type': 'text/plain' } }),
  ],
  ['an empty object', () => Response.json({})],
  ['a list', () => Response.json([{ status: 'succeeded' }])],
  [
    'a refusal in a 200',
    () => Response.json({ status: 'requires_payment_method', id: 'pi_1', message: 'No' }),
  ],
];

describe('the stand-in card sheet', () => {
  it('confirms the intent with the stand-in gateway on "Pay", so the service then verifies it', async () => {
    const { store, intent } = await order('stripe', 'USD');
    const { cardSheet } = standInComponents;
    await cardSheet.configure(intent.publishableKey!);
    await cardSheet.setUp({ clientSecret: intent.clientSecret!, merchantDisplayName: 'Quorbelin' });
    // Kept as a promise: it settles only once a button is pressed, so awaiting it here would hang
    // the test.
    const outcome = cardSheet.present();
    expect(await screen.findByRole('dialog', { name: 'Card payment test payment' })).toHaveTextContent(
      'Quorbelin',
    );
    await press('Pay');
    expect(await outcome).toEqual({ status: 'completed' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // For this gateway the order id also serves as the payment id. The last argument is the
    // service's own payment row, which must now pass verification.
    expect(
      await store.verifyPayment('stripe', intent.gatewayOrderId, intent.gatewayOrderId, intent.paymentId!),
    ).toBe(true);
  });

  // No key is configured here because neither button sends a request. The payment row still being
  // pending shows that the gateway confirmed nothing.
  it.each([
    ['Cancel', { status: 'canceled' }],
    ['Fail', { status: 'failed', message: STANDIN_DECLINED }],
  ])('answers "%s" without confirming anything', async (button, expected) => {
    const { intent } = await order('stripe', 'USD');
    await standInComponents.cardSheet.setUp({ clientSecret: intent.clientSecret!, merchantDisplayName: 'Q' });
    const outcome = standInComponents.cardSheet.present();
    await press(button);
    expect(await outcome).toEqual(expected);
    expect(fake.service.state().payments.get(Number(intent.paymentId))?.status).toBe('pending');
  });

  // Two replies fail on their content type before the body is read, the list fails the object
  // check, and the other two lack the status "succeeded". The refusal's own "No" is not shown,
  // because a reply's message is used only when the HTTP status is an error.
  it.each(notTheAnswer)('takes %s for a failure, not a confirmation', async (_name, reply) => {
    const { intent } = await order('stripe', 'USD');
    await standInComponents.cardSheet.configure(intent.publishableKey!);
    await standInComponents.cardSheet.setUp({ clientSecret: intent.clientSecret!, merchantDisplayName: 'Q' });
    const outcome = standInComponents.cardSheet.present();
    // Set up only after the order exists, so the one-shot reply is left for the request that "Pay"
    // makes. The table holds functions because a response body can be read only once and two tests
    // share the rows.
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(reply());
    await press('Pay');
    expect(await outcome).toEqual({ status: 'failed', message: STANDIN_NOT_ANSWERED });
  });

  it('reports the stand-in gateway’s refusal of a key that is not the gateway’s', async () => {
    const { intent } = await order('stripe', 'USD');
    // Configuring only stores the key, so the refusal surfaces at "Pay". The wrong key stays
    // applied afterwards: a card test added below must configure its own.
    await standInComponents.cardSheet.configure('pk_wrong');
    await standInComponents.cardSheet.setUp({ clientSecret: intent.clientSecret!, merchantDisplayName: 'Q' });
    const outcome = standInComponents.cardSheet.present();
    await press('Pay');
    expect(await outcome).toEqual({ status: 'failed', message: 'Invalid API key provided.' });
  });
});

describe('the stand-in order checkout', () => {
  // Collects successes and errors in one list, so a length of one also proves that the other kind
  // of event did not fire. Both listeners are attached before the checkout opens.
  function open(options: Parameters<ReturnType<typeof standInComponents.orderCheckout>['open']>[0]) {
    const events: Array<OrderCheckoutSuccess | OrderCheckoutError> = [];
    const checkout = standInComponents.orderCheckout();
    checkout.onSuccess((e) => events.push(e));
    checkout.onError((e) => events.push(e));
    void checkout.open(options);
    return events;
  }

  it('shows the order’s amount and pays it on "Pay", with the signature the service checks', async () => {
    const { store, intent } = await order('razorpay', 'INR');
    const events = open({
      key: intent.keyId!,
      order_id: intent.gatewayOrderId,
      amount: intent.amount,
      currency: 'INR',
      name: 'Quorbelin',
      description: 'Starter · monthly',
    });
    expect(await screen.findByRole('dialog', { name: 'Razorpay test payment' })).toHaveTextContent(
      '₹1577 INR',
    );
    await press('Pay');
    // The order checkout answers through events, not through a promise from the sheet, so the list
    // is polled until the gateway's reply has arrived.
    await waitFor(() => expect(events).toHaveLength(1));
    const paid = events[0] as OrderCheckoutSuccess;
    expect(paid.orderId).toBe(intent.gatewayOrderId);
    // Unlike the card payment, this one has a payment id of its own and passes on the signature
    // from the gateway.
    expect(
      await store.verifyPayment(
        'razorpay',
        paid.orderId!,
        paid.paymentId!,
        intent.paymentId!,
        paid.signature,
      ),
    ).toBe(true);
  });

  // Matches no order of the service, which is enough where the reply is mocked or the button sends
  // no request.
  const anyOrder = { key: 'k', order_id: 'o', amount: 100, currency: 'INR', name: 'Q', description: 'd' };

  // A payment counts only with both ids and the signature. The added row has the ids alone, so it
  // is turned down like a reply with none of the three.
  it.each([
    ...notTheAnswer,
    [
      'a payment without its signature',
      () => Response.json({ razorpay_payment_id: 'pay_1', razorpay_order_id: 'o' }),
    ],
  ])('takes %s for a failed payment', async (_name, reply) => {
    const events = open(anyOrder);
    await screen.findByRole('dialog', { name: 'Razorpay test payment' });
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(reply());
    await press('Pay');
    await waitFor(() => expect(events).toEqual([{ code: 0, message: STANDIN_NOT_ANSWERED }]));
  });

  // Code 2 marks a cancellation and 0 a failure. Neither button asks the gateway, so the event is
  // expected right after the click, without polling.
  it.each([
    ['Cancel', { code: 2, message: 'Payment cancelled by user' }],
    ['Fail', { code: 0, message: STANDIN_ORDER_FAILED }],
  ])('answers "%s" with an error event', async (button, expected) => {
    const events = open(anyOrder);
    await press(button);
    expect(events).toEqual([expected]);
  });
});

describe('the stand-in web checkout', () => {
  it('shows the page in a sandboxed frame that cannot navigate the app, and reports a close', async () => {
    let closed = 0;
    await standInComponents.webCheckout.open('http://127.0.0.1:9/standin-gateway/checkout/x', {
      onNavigated: () => undefined,
      onClosed: () => {
        closed += 1;
      },
    });
    const frame = await screen.findByTitle('Checkout page');
    // Without an origin of its own, not even a page of the app's origin can lift the sandbox.
    expect(frame.getAttribute('sandbox')?.split(' ').sort()).toEqual(['allow-forms', 'allow-scripts']);
    // The dialog shows the host and port of the page in the frame.
    expect(screen.getByRole('dialog', { name: 'Checkout' })).toHaveTextContent('127.0.0.1:9');
    await press('Close checkout');
    expect([closed, screen.queryByTitle('Checkout page')]).toEqual([1, null]);
  });

  it("reports the return address the frame's page hands over, and nothing another window sends", async () => {
    const reached: string[] = [];
    await standInComponents.webCheckout.open('http://127.0.0.1:9/standin-gateway/checkout/x', {
      onNavigated: (url) => reached.push(url),
      onClosed: () => undefined,
    });
    const frame = (await screen.findByTitle('Checkout page')) as HTMLIFrameElement;
    // Dispatches the event directly instead of calling postMessage, so the test can choose the
    // source window and the handler runs before the next line.
    const post = (data: unknown, source: Window | null) =>
      window.dispatchEvent(new MessageEvent('message', { data, source }));
    // Of the four messages only the last counts: the first has the right shape but the wrong
    // source, the second carries a number, and the third is bare text without the standInReturn
    // field.
    post({ standInReturn: 'http://localhost/payment/return?status=cancelled' }, window);
    post({ standInReturn: 42 }, frame.contentWindow);
    post('http://localhost/payment/return', frame.contentWindow);
    post({ standInReturn: 'http://localhost/payment/return?status=successful' }, frame.contentWindow);
    expect(reached).toEqual(['http://localhost/payment/return?status=successful']);
    // The open frame is remembered between tests, so it is closed here rather than left for the
    // next one.
    await standInComponents.webCheckout.close();
  });

  // The counterpart of the buyer's close above: the frame goes away in both cases, but the count
  // stays 0 here, so the app does not mistake its own close for the buyer leaving.
  it('closes without a close event when the app closes it', async () => {
    let closed = 0;
    await standInComponents.webCheckout.open('http://127.0.0.1:9/c', {
      onNavigated: () => undefined,
      onClosed: () => {
        closed += 1;
      },
    });
    await screen.findByTitle('Checkout page');
    await standInComponents.webCheckout.close();
    expect([closed, screen.queryByTitle('Checkout page')]).toEqual([0, null]);
  });
});
