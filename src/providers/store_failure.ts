import { ApiException } from '../api/api_exception';
import { debugLog, debugStack } from '../utils/debug_log';

// How the feature stores word and log a failed operation.

/** The text a store shows for a failure: the service's message, or the error's own. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** "<label> error <status>: <message>" for a refusal; anything else is unexpected and logs its stack. */
export function logFailure(tag: string, label: string, error: unknown): void {
  if (error instanceof ApiException) {
    debugLog(tag, `${label} error ${error.statusCode ?? 'null'}: ${error.message}`);
  } else {
    debugLog(tag, `${label} unexpected: ${errorText(error)}`);
    debugStack(tag, error);
  }
}
