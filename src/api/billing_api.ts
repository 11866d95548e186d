import { isJsonObject, type JsonObject } from '../models/json_read';
import { debugStack } from '../utils/debug_log';
import { ApiClient, errorLine } from './api_client';
import { ApiConfig } from './api_config';
import { ApiException } from './api_exception';
import { AuthBus } from './auth_bus';
import { currentTransport, type HttpResponse } from './http_transport';
import { friendlyNetworkError } from './network_error';

export const DOWNLOAD_TIMEOUT_MS = 30_000;
/** What a download that is not a PDF fails with: a proxy's or sign-in page must not be saved as one. */
export const NOT_A_PDF = 'Could not download invoice.';
const MAX_FILE_NAME = 100;
const PDF = '.pdf';

/** An invoice's PDF as it came, and the file name to suggest when saving it. */
export interface InvoicePdfDownload {
  bytes: Uint8Array;
  fileName: string;
}

/**
 * The file name a "content-disposition" header suggests, as written: the extended form
 * (filename*=UTF-8''r%C3%A9sum%C3%A9.pdf) decoded and winning over the plain one; none without either.
 * It is not cleaned here: `invoiceFileName` makes it safe to save under.
 */
export function parseFilename(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const extended = /filename\*=(?:[\w-]+'[\w-]*')?([^;\r\n]*)/i.exec(header);
  if (extended) {
    const raw = (extended[1] ?? '').trim().replaceAll('"', '');
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  const plain = /filename\s*=\s*"?([^";\r\n]+)"?/i.exec(header);
  return plain ? (plain[1] ?? '').trim() : undefined;
}

// C0 and C1 control characters and DEL, and the bidi marks, embeddings, overrides and isolates (U+200E,
// U+200F, U+202A to U+202E, U+2066 to U+2069) that would show a name's characters in another order.
const CONTROL = /[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

/**
 * The name an invoice is saved under. The suggestion comes from the service's header, so it may not pick
 * a folder or hide what the file is: only its last path segment is kept, without control or bidi format
 * characters or leading dots, at most 100 characters, always ending in ".pdf"; with nothing left, "invoice-<id>.pdf".
 */
export function invoiceFileName(suggested: string | undefined, invoiceId: number): string {
  const fallback = `invoice-${invoiceId}${PDF}`;
  if (suggested === undefined) return fallback;
  const segment = suggested.split(/[/\\]/).pop() ?? '';
  const name = segment.replace(CONTROL, '').trim().replace(/^\.+/, '').trim();
  if (name === '') return fallback;
  const hasExtension = name.toLowerCase().endsWith(PDF);
  const stem = hasExtension ? name.slice(0, -PDF.length) : name;
  const extension = hasExtension ? name.slice(-PDF.length) : PDF;
  // Cut by characters, not UTF-16 units, so no character is split in two.
  return [...stem].slice(0, MAX_FILE_NAME - PDF.length).join('') + extension;
}

const PDF_MAGIC = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

function isPdf(bytes: Uint8Array): boolean {
  return PDF_MAGIC.every((byte, index) => bytes[index] === byte);
}

/** A refused download's body as JSON, when it is a JSON object; nothing of it is logged. */
function refusalBody(bytes: Uint8Array): JsonObject {
  if (bytes.length === 0) return {};
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
}

/** The client of "mobile/billing": the summary, the invoices and an invoice's PDF. */
export class BillingApi extends ApiClient {
  private closed = false;

  constructor() {
    super('[Billing] ');
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }

  /** Plan, subscription, usage and the plans on offer (the payload itself). */
  summary(token: string): Promise<JsonObject> {
    return this.get('mobile/billing', token);
  }

  /** The invoices under "data", with paging data under "meta". */
  invoices(token: string): Promise<JsonObject> {
    return this.get('mobile/billing/invoices', token);
  }

  /**
   * The invoice's PDF. The reply is read as bytes, outside the JSON response rule: any 2xx whose body is a
   * PDF is the file, whatever its content type.
   */
  async downloadInvoice(invoiceId: number, token: string): Promise<InvoicePdfDownload> {
    const url = ApiConfig.url(ApiConfig.billingInvoiceDownload(invoiceId));
    if (this.closed) throw new ApiException(friendlyNetworkError(new Error('client disposed')));
    this.log(`GET ${url} (download)`);
    let response: HttpResponse;
    try {
      response = await currentTransport()({
        method: 'GET',
        url,
        headers: { ...ApiConfig.authHeaders(token), Accept: 'application/pdf' },
        timeoutMs: DOWNLOAD_TIMEOUT_MS,
        bytes: true,
      });
    } catch (error) {
      this.log(`!! Download network error: ${errorLine(error)}`);
      debugStack(this.tag, error);
      throw new ApiException(friendlyNetworkError(error));
    }
    const { status } = response;
    const bytes = response.bodyBytes ?? new Uint8Array(0);
    this.log(`<- ${status} ${response.reasonPhrase} (${bytes.length} bytes)`);
    if (status >= 200 && status <= 299) {
      if (!isPdf(bytes)) {
        this.log('download refused — the body is not a PDF');
        throw new ApiException(NOT_A_PDF, { statusCode: status });
      }
      const suggested = parseFilename(response.headers?.['content-disposition']);
      return { bytes, fileName: invoiceFileName(suggested, invoiceId) };
    }
    if (status === 401) AuthBus.notifyUnauthenticated();
    const body = refusalBody(bytes);
    const message =
      typeof body.message === 'string' ? body.message : `Could not download invoice (${status}).`;
    throw new ApiException(message, {
      statusCode: status,
      errors: isJsonObject(body.errors) ? body.errors : undefined,
      body,
    });
  }
}
