import { isJsonObject, type JsonObject } from '../models/json_object';
import { debugLog, debugStack } from '../utils/debug_log';
import { errorText } from '../utils/error_text';
import { maskedBodyText, maskedJson } from '../utils/mask_secrets';
import { ApiConfig } from './api_config';
import { ApiException } from './api_exception';
import { AuthBus } from './auth_bus';
import { currentTransport, type HttpRequest, type HttpResponse, type Transport } from './http_transport';
import { friendlyNetworkError, OUTCOME_UNKNOWN, RequestTimeout } from './network_error';

export type Method = HttpRequest['method'];

export const DEFAULT_TIMEOUT_MS = 20_000;
export const UPLOAD_TIMEOUT_MS = 60_000;

/** A file part of a multipart upload: a picked file or blob, under its form field name. */
export interface UploadFile {
  field: string;
  file: Blob;
  filename?: string;
}

export interface UploadForm {
  fields: ReadonlyArray<readonly [string, string]>;
  files: ReadonlyArray<UploadFile>;
}

/** A decoded body, whether a non-empty body failed to decode as JSON, and whether it is a web page. */
export interface DecodedBody {
  result: JsonObject;
  notJson: boolean;
  page: boolean;
}

/**
 * Sends one request and reads a successful reply's body itself: gives back the reply (its body text only
 * when it was refused) and, for a success, what it read (which may throw the reading's failure).
 */
export type RemoteRead<T> = (request: HttpRequest) => Promise<{ response: HttpResponse; read?: () => T }>;

/** A successful reply's body, left undecoded for the caller, and its status. */
export interface TextReply {
  text: string;
  status: number;
}

/** Decodes a body: a JSON object becomes the result; any other JSON value, or nothing, an empty object. */
export function readBody(bodyText: string, tag: string): DecodedBody {
  if (bodyText === '') return { result: {}, notJson: false, page: false };
  try {
    const value: unknown = JSON.parse(bodyText);
    return { result: isJsonObject(value) ? value : {}, notJson: false, page: false };
  } catch (error) {
    debugLog(tag, `non-json body: ${errorText(error)}`);
    return { result: {}, notJson: true, page: bodyText.trimStart().startsWith('<') };
  }
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The failure of a reply that came from something between the app and the service (a Wi-Fi sign-in
 * page, a proxy) rather than from the service; it keeps the status it came with.
 */
export function networkPageFailure(status: number): ApiException {
  return new ApiException(
    `The network answered instead of the service (a Wi-Fi sign-in page or a proxy). Request failed (${status}).`,
    { statusCode: status, body: {} },
  );
}

/**
 * A refusal that is not the service's: a 5xx whose body is a web page (a proxy's, a gateway's); for the
 * service's own refusals, nothing.
 */
export function networkPage(decoded: DecodedBody, status: number): ApiException | undefined {
  return status >= 500 && decoded.page ? networkPageFailure(status) : undefined;
}

/**
 * The result of a 2xx reply. One whose body is not JSON is a page from something between the app and
 * the service (a captive portal, a proxy): the request never reached the service, so it fails as such
 * instead of passing for an empty success.
 */
export function successResult(decoded: DecodedBody, status: number): JsonObject {
  if (decoded.notJson) throw networkPageFailure(status);
  return decoded.result;
}

/** The service's "message" when it is text; a missing, null or non-text value gives the status line. */
export function failureMessage(result: JsonObject, status: number): string {
  const message = result.message;
  return typeof message === 'string' ? message : `Request failed (${status})`;
}

export function failureFrom(result: JsonObject, status: number): ApiException {
  return new ApiException(failureMessage(result, status), {
    statusCode: status,
    errors: isJsonObject(result.errors) ? result.errors : undefined,
    body: result,
  });
}

/**
 * The template every feature client follows: one private operation per method, the shared headers and
 * time-outs, the response rule, and debug logging with every secret masked.
 */
export abstract class ApiClient {
  private disposed = false;

  /**
   * Whether request bodies and the bodies of failed replies are written to the log (masked). A client whose
   * payloads are credentials turns this off and logs neither.
   */
  protected readonly logsBodies: boolean = true;

  protected constructor(protected readonly tag: string) {}

  dispose(): void {
    this.disposed = true;
  }

  protected get<T = JsonObject>(path: string, token: string, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<T> {
    return this.request('GET', path, undefined, token, timeoutMs) as Promise<T>;
  }

  /**
   * A GET whose successful body comes back as it arrived, undecoded: for a reply so large that the caller
   * decodes it off the main thread. A refused request follows the response rule as any other.
   */
  protected getText(path: string, token: string, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<TextReply> {
    return this.getRead(
      path,
      token,
      async (request) => {
        const response = await currentTransport()(request);
        return { response, read: () => ({ text: response.bodyText, status: response.status }) };
      },
      timeoutMs,
    );
  }

  /**
   * A GET sent, and its successful body read, by `send` (in a worker, say, so that neither the body nor its
   * decoding reaches the main thread); what it read is returned. A refused request follows the response
   * rule as any other, and a failure to reach the service is reported as one.
   */
  protected async getRead<T>(
    path: string,
    token: string,
    send: RemoteRead<T>,
    timeoutMs = DEFAULT_TIMEOUT_MS,
  ): Promise<T> {
    const url = ApiConfig.url(path);
    this.log(`GET ${url}`);
    let read: (() => T) | undefined;
    await this.exchange(
      { method: 'GET', url, headers: ApiConfig.authHeaders(token), timeoutMs },
      (response) => {
        if (!isSuccess(response.status)) return this.handle(response);
        this.log(`<- ${response.status} ${response.reasonPhrase}`);
        return {};
      },
      async (request) => {
        const reply = await send(request);
        read = reply.read;
        return reply.response;
      },
    );
    if (!read) throw new ApiException(friendlyNetworkError(new Error('no reply was read')));
    return read();
  }

  protected post<T = JsonObject>(
    path: string,
    body: JsonObject,
    token: string,
    timeoutMs = DEFAULT_TIMEOUT_MS,
  ): Promise<T> {
    return this.request('POST', path, body, token, timeoutMs) as Promise<T>;
  }

  protected put<T = JsonObject>(
    path: string,
    body: JsonObject,
    token: string,
    timeoutMs = DEFAULT_TIMEOUT_MS,
  ): Promise<T> {
    return this.request('PUT', path, body, token, timeoutMs) as Promise<T>;
  }

  protected delete<T = JsonObject>(path: string, token: string, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<T> {
    return this.request('DELETE', path, undefined, token, timeoutMs) as Promise<T>;
  }

  protected async request(
    method: Method,
    path: string,
    body: JsonObject | undefined,
    token: string,
    timeoutMs = DEFAULT_TIMEOUT_MS,
  ): Promise<JsonObject> {
    const url = ApiConfig.url(path);
    this.log(`${method} ${url}`);
    if (this.logsBodies && body !== undefined) {
      this.log(`body: ${maskedJson(this.bodyForLog(body))}`);
    }
    const headers = ApiConfig.authHeaders(token);
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    return this.exchange({
      method,
      url,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs,
    });
  }

  /** What the body line of the log shows of a request body (masked afterwards); a client may shorten it. */
  protected bodyForLog(body: JsonObject): JsonObject {
    return body;
  }

  /** A multipart POST: only the bearer and Accept headers, the form brings its own content type. */
  protected async upload(
    path: string,
    form: UploadForm,
    token: string,
    timeoutMs = UPLOAD_TIMEOUT_MS,
  ): Promise<JsonObject> {
    const url = ApiConfig.url(path);
    this.log(`POST (multipart) ${url}`);
    const data = new FormData();
    for (const [name, value] of form.fields) data.append(name, value);
    for (const part of form.files) data.append(part.field, part.file, part.filename ?? fileName(part.file));
    this.log(`fields: ${JSON.stringify(form.fields.map(([name]) => name))}`);
    if (form.files.length > 0) this.log(`files: ${JSON.stringify(form.files.map((f) => f.field))}`);
    return this.exchange({
      method: 'POST',
      url,
      headers: { ...ApiConfig.bearer(token), Accept: 'application/json' },
      body: data,
      timeoutMs,
      timeBody: false,
    });
  }

  protected async exchange(
    request: HttpRequest,
    handle: (response: HttpResponse) => JsonObject = (response) => this.handle(response),
    send: Transport = currentTransport(),
  ): Promise<JsonObject> {
    if (this.disposed) throw new ApiException(friendlyNetworkError(new Error('client disposed')));
    try {
      const response = await send(request);
      return handle(response);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      this.logNetworkError(error);
      // A write that timed out may have been stored all the same; a dropped connection cannot be told
      // from one never made, so it reads as a failure to reach the service.
      if (request.method !== 'GET' && error instanceof RequestTimeout) {
        throw new ApiException(OUTCOME_UNKNOWN, { outcomeUnknown: true });
      }
      throw new ApiException(friendlyNetworkError(error));
    }
  }

  /** The response rule. */
  protected handle(response: HttpResponse): JsonObject {
    this.log(`<- ${response.status} ${response.reasonPhrase}`);
    const decoded = readBody(response.bodyText, this.tag);
    if (isSuccess(response.status)) return successResult(decoded, response.status);
    if (response.status === 401) AuthBus.notifyUnauthenticated();
    this.logFailureBody(response.bodyText);
    throw networkPage(decoded, response.status) ?? this.failure(decoded.result, response.status);
  }

  /** The "error body" line of a refused request; a client whose replies need no such line leaves it out. */
  protected logFailureBody(bodyText: string): void {
    if (this.logsBodies) this.log(`error body: ${maskedBodyText(bodyText)}`);
  }

  /** The exception a refused request throws; clients that read refusals their own way override it. */
  protected failure(result: JsonObject, status: number): ApiException {
    return failureFrom(result, status);
  }

  protected logNetworkError(error: unknown): void {
    this.log(`!! Network error: ${errorLine(error)}`);
    debugStack(this.tag, error);
  }

  protected log(message: string): void {
    debugLog(this.tag, message);
  }
}

/**
 * The body with the text under `key` cut to its first `max` characters and "…", for a log line that needs
 * only the start of a long message. Counted in characters, so an emoji at the cut is not split in half.
 */
export function withShortenedText(body: JsonObject, key: string, max: number): JsonObject {
  const text = body[key];
  if (typeof text !== 'string' || text.length <= max) return body;
  const characters = Array.from(text);
  if (characters.length <= max) return body;
  return { ...body, [key]: `${characters.slice(0, max).join('')}…` };
}

/** A failure as one line for the log: its name and message. */
export function errorLine(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function fileName(file: Blob): string {
  return file instanceof File && file.name ? file.name : 'upload';
}
