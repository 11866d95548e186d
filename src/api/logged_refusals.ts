import { maskedJson } from '../utils/mask_secrets';
import { ApiException } from './api_exception';

/**
 * Runs a client's response rule and, when the reply is refused, logs "!! ApiException: <message>
 * errors=<field errors>" (masked) before passing the refusal on: for clients whose callers show field errors.
 */
export function withRefusalLogged<T>(log: (line: string) => void, handle: () => T): T {
  try {
    return handle();
  } catch (error) {
    if (error instanceof ApiException) {
      log(`!! ApiException: ${error.message}  errors=${maskedJson(error.errors ?? null)}`);
    }
    throw error;
  }
}
