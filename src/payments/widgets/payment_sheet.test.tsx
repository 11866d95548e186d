/*
 * Runs the payment sheet against a fake service and replaces the charge method of the gateways, so
 * each test decides what the gateway returns. Orders and verifications still go through the fake
 * service, which sets the price and keeps the payments. The tests then look at the three things a
 * user or caller notices: the snack bar message, the call to onDone and whether the tile can be
 * tapped again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withScreens } from '../../test/render_screen';
import { withFakeService } from '../../test/service';
import { showSnackBar } from '../../widgets/snack_bar';
import { PaymentRequest, PaymentResult } from '../checkout_values';
import { PayPalGateway } from '../gateways/paypal_gateway';
import { StripeGateway } from '../gateways/stripe_gateway';
import { PaymentSheet } from './payment_sheet';

// Vitest lifts this call above the imports, so the sheet gets the recording snack bar too,
// although it is imported further up.
vi.mock('../../widgets/snack_bar', () => import('../../test/snack_bars'));

const fake = withFakeService();
const screens = withScreens(fake);

// The spies sit on the gateway prototypes, which the tests share; left in place, one test's charge
// result would reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

const request = new PaymentRequest({
  planId: 2,
  planName: 'Pro',
  amount: 49,
  currency: 'EUR',
  cycle: 'monthly',
  purpose: 'Switch to Pro · monthly',
});

/**
 * Waiting for the Stripe tile means waiting until the gateways have loaded, since only skeletons
 * are drawn before that.
 */
async function openSheet(onDone = vi.fn()) {
  await screens.open(<PaymentSheet request={request} onDone={onDone} />);
  const tile = await screen.findByRole('button', { name: /^Card \(Stripe\)/ });
  return { tile, onDone };
}

describe('PaymentSheet', () => {
  it('shows the amount the service priced, and a failure without text as "Payment failed."', async () => {
    const charge = vi
      .spyOn(StripeGateway.prototype, 'charge')
      .mockResolvedValue(PaymentResult.failed('', 'stripe'));
    const { tile, onDone } = await openSheet();
    expect(screen.getByText('€49')).toBeTruthy();
    fireEvent.click(tile);
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('Payment failed.', expect.anything()));
    // The service's own conversion of 49 USD, as the order states it: 45.08 EUR.
    expect(screen.getByText('€45.08')).toBeTruthy();
    // The fourth argument of charge is the request as priced by the order, not the one the sheet
    // was opened with.
    expect(charge.mock.calls[0]![3]).toMatchObject({ amount: 45.08, currency: 'EUR' });
    expect(onDone).not.toHaveBeenCalled();
    expect(tile).not.toHaveProperty('disabled', true);
  });

  it('closes with the charged request and the service’s payment id after a successful charge', async () => {
    vi.spyOn(StripeGateway.prototype, 'charge').mockResolvedValue(PaymentResult.success('stripe', 'pi_1'));
    const { tile, onDone } = await openSheet();
    fireEvent.click(tile);
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    const outcome = onDone.mock.calls[0]![0];
    expect(outcome.request).toMatchObject({ amount: 45.08, currency: 'EUR' });
    expect(outcome.paymentId).toMatch(/^\d+$/);
  });

  it('says which gateway could not start when the service refuses the order without a reason', async () => {
    const { tile } = await openSheet();
    // An answer of 200 with an empty body holds neither an order nor a reason, which leads the
    // sheet to its own wording with the gateway's name.
    fake.service.faults.push({ method: 'POST', path: 'mobile/payments/initiate', status: 200, body: {} });
    fireEvent.click(tile);
    await waitFor(() =>
      expect(showSnackBar).toHaveBeenCalledWith('Could not start Stripe.', expect.anything()),
    );
  });

  it.each([
    ['the service has no confirmation', false],
    ['the service confirms it after all', true],
  ])('verifies a return that claims no payment; %s', async (_name, paid) => {
    vi.spyOn(PayPalGateway.prototype, 'charge').mockImplementation(async (_c, _i, intent) => {
      // The intent carries the payment id the fake service gave out, so the payment can be found
      // and confirmed while the charge is still running, before the sheet asks for verification.
      const payment = fake.service.state().payments.get(Number(intent!.paymentId))!;
      if (paid) Object.assign(payment, { status: 'confirmed', chargedAmount: payment.amount });
      return PaymentResult.unconfirmed('paypal', intent!.gatewayOrderId, 'failed');
    });
    const { onDone } = await openSheet();
    const tile = screen.getByRole('button', { name: /^PayPal/ });
    fireEvent.click(tile);
    if (paid) {
      await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
      // The charge returned an unconfirmed result; the outcome carries a successful one because
      // the service confirmed it.
      expect(onDone.mock.calls[0]![0]).toMatchObject({ verified: true, result: { isSuccess: true } });
      expect(showSnackBar).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith('failed', expect.anything()));
      expect(onDone).not.toHaveBeenCalled();
      expect(tile).not.toHaveProperty('disabled', true);
    }
    // Holds in both cases: the service is asked once, whatever it answers.
    expect(fake.requests('mobile/payments/verify')).toHaveLength(1);
  });
});
