// The hosted identity service (used for the Outlook mailbox connection). The shipped configuration holds
// placeholders beginning "YOUR_"; until real options are configured it is never initialised.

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

export function identityServiceConfigured(options = identityServiceOptions()): boolean {
  return !options.apiKey.startsWith('YOUR_');
}

let initialise: ((options: IdentityServiceOptions) => Promise<void>) | undefined;

/** The sign-in service registers how the identity service is started. */
export function registerIdentityServiceInitialiser(
  run: (options: IdentityServiceOptions) => Promise<void>,
): void {
  initialise = run;
}

export async function initIdentityServiceIfConfigured(): Promise<void> {
  const options = identityServiceOptions();
  if (!identityServiceConfigured(options) || !initialise) return;
  await initialise(options);
}
