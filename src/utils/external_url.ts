import { Capacitor } from '@capacitor/core';
import { debugLog } from './debug_log';
import { errorText } from './error_text';

// Opens addresses outside the app: web pages in the system browser (a new tab on the web build), mail
// and phone addresses in the apps that handle them. Addresses come from messages and the service, so
// only these four schemes are ever opened; anything else (javascript:, file:, intent:, data:...) is refused.
// So is a web address with a user-name part ("https://javascript:alert(1)@example.org/"): it is handed on
// as written, and a launcher that reads it otherwise than this parser would open something else.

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
  if (!SCHEMES.has(url.protocol) || carriesUserInfo(address.trim(), url)) return undefined;
  return url;
}

/** Whether a web address names a user or a password before its host, even an empty one ("https://@host"). */
function carriesUserInfo(written: string, url: URL): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.username !== '' || url.password !== '') return true;
  const afterScheme = written.replace(/^[a-z][a-z0-9+.-]*:[\\/]*/i, '');
  const authority = afterScheme.split(/[\\/?#]/, 1)[0] ?? '';
  return authority.includes('@');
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
 * The address as it was written, once its scheme has been checked: the parser's own form would add a "/"
 * to an address without a path and change the case of its scheme and host. One holding control characters
 * goes in the parser's form, since other platforms' parsers may read those differently.
 */
function asWritten(address: string, url: URL): string {
  const written = address.trim();
  const control = [...written].some((ch) => {
    const code = ch.charCodeAt(0);
    return code < 0x20 || code === 0x7f;
  });
  return control ? url.href : written;
}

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
  const target = asWritten(address, url);
  try {
    if (url.protocol === 'http:' || url.protocol === 'https:') {
      const opened = await launcher.openPage(target);
      if (!opened) debugLog(TAG, `could not open a page on ${url.host}`);
      return opened;
    }
    launcher.handOff(target);
    return true;
  } catch (error) {
    debugLog(TAG, `could not open a ${url.protocol} address: ${errorText(error)}`);
    return false;
  }
}

// Characters that would turn an address into more than an address in a mailto link: extra recipients,
// headers (subject, cc, bcc, body), a fragment or a path; and blanks and control characters.
const NOT_IN_PLAIN_ADDRESS = /[\s?&#,;/\p{Cc}]/u;

/**
 * A mailto link for a plain address: one "@" with text on both sides and nothing that a mailto link would
 * read as more recipients or headers. Undefined for anything else, which is then not opened at all.
 */
export function plainMailto(address: string): string | undefined {
  const parts = address.split('@');
  if (parts.length !== 2 || parts[0] === '' || parts[1] === '') return undefined;
  if (NOT_IN_PLAIN_ADDRESS.test(address)) return undefined;
  return `mailto:${address}`;
}
