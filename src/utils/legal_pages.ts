import { ApiConfig } from '../api/api_config';

// The service's terms and privacy pages. Build settings VITE_TERMS_URL and VITE_PRIVACY_URL; by default
// the pages "public/terms" and "public/privacy" on the site that serves the API (".../public/api/v1/").

function pageOf(setting: unknown, page: 'terms' | 'privacy', apiBase: string): string {
  if (typeof setting === 'string' && setting.trim() !== '') return setting.trim();
  try {
    return new URL(`../../${page}`, apiBase).href;
  } catch {
    // No usable API base: there is no page to open, and opening '' is refused with a message.
    return '';
  }
}

export function termsUrl(apiBase = ApiConfig.baseUrl): string {
  return pageOf(import.meta.env.VITE_TERMS_URL, 'terms', apiBase);
}

export function privacyUrl(apiBase = ApiConfig.baseUrl): string {
  return pageOf(import.meta.env.VITE_PRIVACY_URL, 'privacy', apiBase);
}
