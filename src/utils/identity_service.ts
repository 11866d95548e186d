import { debugLog } from './debug_log';
import { errorText } from './error_text';

// The hosted identity service (used for the Outlook mailbox connection). The shipped configuration holds
// placeholders beginning "YOUR_"; until real options are configured it is never initialised, and the
// Outlook sign-in then fails with the identity service's own error.

const TAG = '[App] ';

export interface IdentityServiceOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export function identityServiceOptions(): IdentityServiceOptions {
  const env = import.meta.env;
  return {
    apiKey: env.VITE_IDENTITY_API_KEY ?? 'YOUR_API_KEY',
    appId: env.VITE_IDENTITY_APP_ID ?? 'YOUR_APP_ID',
    messagingSenderId: env.VITE_IDENTITY_MESSAGING_SENDER_ID ?? 'YOUR_MESSAGING_SENDER_ID',
    projectId: env.VITE_IDENTITY_PROJECT_ID ?? 'YOUR_PROJECT_ID',
    storageBucket: env.VITE_IDENTITY_STORAGE_BUCKET ?? 'YOUR_STORAGE_BUCKET',
  };
}

export function identityServiceConfigured(options: IdentityServiceOptions): boolean {
  return !options.apiKey.startsWith('YOUR_');
}

/** Starts the identity service's SDK; loaded only when it is configured, so a skipped start costs nothing. */
async function startIdentityService(options: IdentityServiceOptions): Promise<void> {
  const { initializeApp } = await import('firebase/app');
  initializeApp({ ...options });
}

/**
 * Initialises the identity service at start-up when a real key is configured; true when it was started.
 * A configured service that fails to start is logged and start-up goes on: only the Outlook connection
 * needs it, and that reports its own failure when used.
 */
export async function initIdentityServiceIfConfigured(
  options: IdentityServiceOptions = identityServiceOptions(),
  start: (options: IdentityServiceOptions) => Promise<void> = startIdentityService,
): Promise<boolean> {
  if (!identityServiceConfigured(options)) {
    debugLog(TAG, 'identity service not configured — skipped');
    return false;
  }
  try {
    await start(options);
    return true;
  } catch (error) {
    debugLog(TAG, `identity service failed to start: ${errorText(error)}`);
    return false;
  }
}
