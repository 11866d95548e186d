import { Capacitor } from '@capacitor/core';
import { debugLog } from './debug_log';

// Opens addresses outside the app: web pages in the system browser (a new tab on the web build), mail
// and phone addresses in the apps that handle them. Addresses come from messages and the service, so
// only these four schemes are ever opened; anything else (javascript:, file:, intent:, data:...) is refused.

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

export interface Launcher {
  /** Shows a web page; false when the platform would not open it. */
  openPage(href: string): Promise<boolean>;
  /** Hands a mailto: or tel: address to the platform. */
  handOff(href: string): void;
}

const platformLauncher: Launcher = {
  async openPage(href) {
    if (Capacitor.isNativePlatform()) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: href });
      return true;
    }
    const opened = window.open(href, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
  handOff(href) {
    // The web view passes these schemes to the mail or phone app; a browser to its own handler.
    window.location.assign(href);
  },
};

/**
 * Opens the address outside the app; false when it was refused or could not be opened, for the caller
 * to say so. Only the scheme and host are logged: links in mail may carry tokens.
 */
export async function openExternalUrl(
  address: string,
  launcher: Launcher = platformLauncher,
): Promise<boolean> {
  const url = launchableUrl(address);
  if (!url) {
    debugLog(TAG, 'refused an address that is not http(s), mailto or tel');
    return false;
  }
  try {
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      const opened = await launcher.openPage(url.href);
      if (!opened) debugLog(TAG, `could not open a page on ${url.host}`);
      return opened;
    }
    launcher.handOff(url.href);
    return true;
  } catch (error) {
    debugLog(
      TAG,
      `could not open a ${url.protocol} address: ${error instanceof Error ? error.message : String(error)}`,
    );
    return false;
  }
}
