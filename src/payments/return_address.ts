import { ApiConfig } from '../api/api_config';

// Where a hosted checkout sends the buyer back when it is done: one page per gateway on an address the
// project controls. The build setting VITE_PAYMENT_RETURN_ORIGIN names it (scheme, host and port); by
// default it is the site that serves the API. The test builds use the app's own origin, so the stand-in
// frame can read the address it reached. Only that exact scheme, host and path count: the query is the
// gateway's and is never trusted, since the service verifies the payment anyway.

export const RETURN_PATHS = {
  paypal: '/paypal/return',
  paystack: '/paystack/callback',
  flutterwave: '/flutterwave/callback',
} as const;

export type HostedGatewaySlug = keyof typeof RETURN_PATHS;

function webOrigin(value: string): string | undefined {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The origin of the return pages; absent when the setting is not an http(s) address. */
export function paymentReturnOrigin(
  setting: unknown = import.meta.env.VITE_PAYMENT_RETURN_ORIGIN,
  apiBase: string = ApiConfig.baseUrl,
): string | undefined {
  if (typeof setting === 'string' && setting.trim() !== '') return webOrigin(setting.trim());
  return webOrigin(apiBase);
}

/** The page a gateway's hosted checkout returns to; absent without a usable return origin. */
export function returnAddressFor(
  gateway: HostedGatewaySlug,
  origin = paymentReturnOrigin(),
): URL | undefined {
  return origin === undefined ? undefined : new URL(RETURN_PATHS[gateway], origin);
}

/** Whether an address the checkout reached is the return page: same scheme, host, port and path. */
export function isReturnAddress(reached: string, expected: URL): boolean {
  let url: URL;
  try {
    url = new URL(reached);
  } catch {
    return false;
  }
  return (
    url.protocol === expected.protocol && url.host === expected.host && url.pathname === expected.pathname
  );
}
