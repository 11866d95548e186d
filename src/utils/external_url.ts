import { Capacitor } from '@capacitor/core';
import { debugLog } from './debug_log';

// Opens addresses outside the app: web pages in the system browser (a new tab on the web build), mail
// and phone addresses in the apps that handle them. The addresses come from messages, so only these four
// schemes are ever opened; anything else (javascript:, data:, file:, intent: ...) is refused.

const TAG = '[Links] ';

const SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The address as a URL when it may be opened; undefined for any other scheme or an unreadable address. */
export function launchableUrl(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  return SCHEMES.has(url.protocol) ? url : undefined;
}

/** True for an absolute http or https address: the only kind that attachments are opened from. */
export function isWebAddress(address: string): boolean {
  const url = launchableUrl(address);
  return url !== undefined && (url.protocol === 'http:' || url.protocol === 'https:');
}

/**
 * Hands the address to the platform, or drops it when it may not be opened. Only the scheme is logged:
 * links in mail may carry tokens.
 */
export async function openExternalUrl(url: string): Promise<void> {
  const target = launchableUrl(url);
  if (!target) {
    debugLog(TAG, 'refused an address that is not http(s), mailto or tel');
    return;
  }
  const href = target.href;
  try {
    if (target.protocol === 'http:' || target.protocol === 'https:') {
      if (Capacitor.isNativePlatform()) {
        const { Browser } = await import('@capacitor/browser');
        await Browser.open({ url: href });
      } else {
        window.open(href, '_blank', 'noopener,noreferrer');
      }
    } else {
      // The native shell passes mailto: and tel: to the mail or phone app; a browser to its own handler.
      window.location.assign(href);
    }
    debugLog(TAG, `opened a ${target.protocol} address`);
  } catch (error) {
    debugLog(
      TAG,
      `could not open a ${target.protocol} address (${error instanceof Error ? error.name : 'error'})`,
    );
  }
}
