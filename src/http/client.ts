// A small HTTP client on the browser's fetch: a base address, default headers, steps that see
// each request before it goes (in the order they were added) and each reply or failure after,
// the accepted statuses, an abort signal and the progress of the reply's download. A reply is
// read to its end as text, a Blob or bytes; JSON is never decoded here (our codec does that).
// Failures are `HttpError`s with the codes the callers tell apart: ERR_BAD_REQUEST (4xx) and
// ERR_BAD_RESPONSE (5xx) for a refused status, ERR_NETWORK for no reply, ERR_CANCELED for an
// aborted request.

/** request headers: names in any case find the same header, and keep the case first given */
export class RequestHeaders {
  private readonly values = new Map<string, { name: string; value: string }>();

  constructor(init: Readonly<Record<string, string>> = {}) {
    for (const [name, value] of Object.entries(init)) this.set(name, value);
  }

  /** sets a header, replacing one of the same name; HTTP drops a value's outer blanks, so do we */
  set(name: string, value: string): this {
    const key = name.toLowerCase();
    this.values.set(key, { name: this.values.get(key)?.name ?? name, value: value.trim() });
    return this;
  }

  get(name: string): string | undefined {
    return this.values.get(name.toLowerCase())?.value;
  }

  delete(name: string): void {
    this.values.delete(name.toLowerCase());
  }

  toJSON(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const { name, value } of this.values.values()) out[name] = value;
    return out;
  }
}

export type ResponseType = 'text' | 'blob' | 'arraybuffer';

export interface RequestConfig {
  /** lower case, as it is logged */
  method: string;
  /** relative to `baseURL`, or absolute (a scheme-relative "//host/..." counts as absolute) */
  url: string;
  baseURL?: string;
  headers: RequestHeaders;
  /** the body, already written out */
  data?: string;
  signal?: AbortSignal;
  responseType?: ResponseType;
  /** each piece of the reply's body as it arrives: bytes so far, and the announced length */
  onDownloadProgress?: (loaded: number, total: number | undefined) => void;
}

export interface HttpResponse<T = string> {
  status: number;
  statusText: string;
  /** by lower-case name */
  headers: Record<string, string>;
  data: T;
  /** the request as the steps left it */
  config: RequestConfig;
}

export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    message: string,
    readonly code: string,
    readonly config: RequestConfig | undefined,
    readonly response?: HttpResponse<unknown>,
  ) {
    super(message);
  }
}

/** true for a failure that only says the request was aborted */
export function isCancel(error: unknown): boolean {
  return error instanceof HttpError && error.code === 'ERR_CANCELED';
}

export interface ClientDefaults {
  baseURL?: string;
  headers?: Readonly<Record<string, string>>;
  validateStatus?: (status: number) => boolean;
}

type RequestStep = (config: RequestConfig) => RequestConfig | Promise<RequestConfig>;

interface ReplySteps {
  onReply: (response: HttpResponse<unknown>) => void;
  onFailure: (error: unknown) => void;
}

export type RequestOptions = Partial<Omit<RequestConfig, 'headers'>> & { url: string };

function isAbsolute(url: string): boolean {
  return /^([a-z][a-z\d+.-]*:)?\/\//i.test(url);
}

function fullUrl(config: RequestConfig): string {
  if (isAbsolute(config.url) || !config.baseURL) return config.url;
  return `${config.baseURL.replace(/\/+$/, '')}/${config.url.replace(/^\/+/, '')}`;
}

function describeCause(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
}

export class FetchClient {
  private readonly requestSteps: RequestStep[] = [];
  private readonly replySteps: ReplySteps[] = [];

  constructor(private readonly defaults: ClientDefaults = {}) {}

  /** a step every request passes before it goes, after those added before it */
  beforeRequest(step: RequestStep): void {
    this.requestSteps.push(step);
  }

  /** sees every reply the client accepts, and every failure (of a step, the wire or the status) */
  afterResponse(steps: ReplySteps): void {
    this.replySteps.push(steps);
  }

  get<T = string>(url: string, options: Omit<RequestOptions, 'url'> = {}) {
    return this.request<T>({ ...options, url, method: 'get' });
  }

  async request<T = string>(options: RequestOptions): Promise<HttpResponse<T>> {
    let config: RequestConfig = {
      ...options,
      method: (options.method ?? 'get').toLowerCase(),
      baseURL: options.baseURL ?? this.defaults.baseURL,
      headers: new RequestHeaders(this.defaults.headers),
    };
    try {
      for (const step of this.requestSteps) config = await step(config);
      const response = await this.send<T>(config);
      for (const steps of this.replySteps) steps.onReply(response);
      return response;
    } catch (error) {
      for (const steps of this.replySteps) steps.onFailure(error);
      throw error;
    }
  }

  private async send<T>(config: RequestConfig): Promise<HttpResponse<T>> {
    // as a browser form sends it: a request without a body says no content type
    if (config.data === undefined) config.headers.delete('Content-Type');
    let reply: Response;
    try {
      reply = await fetch(fullUrl(config), {
        method: config.method.toUpperCase(),
        headers: config.headers.toJSON(),
        body: config.data,
        signal: config.signal,
      });
    } catch (error) {
      throw this.transportError(error, config);
    }
    const headers: Record<string, string> = {};
    reply.headers.forEach((value, name) => (headers[name] = value));
    let data: T;
    try {
      data = (await readBody(reply, config)) as T;
    } catch (error) {
      throw this.transportError(error, config);
    }
    const response: HttpResponse<T> = {
      status: reply.status,
      statusText: reply.statusText,
      headers,
      data,
      config,
    };
    const valid = this.defaults.validateStatus ?? ((status) => status >= 200 && status < 300);
    if (!valid(reply.status)) {
      throw new HttpError(
        `Request failed with status code ${reply.status}`,
        reply.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
        config,
        response,
      );
    }
    return response;
  }

  private transportError(error: unknown, config: RequestConfig): HttpError {
    if (config.signal?.aborted) return new HttpError('canceled', 'ERR_CANCELED', config);
    return new HttpError(describeCause(error), 'ERR_NETWORK', config);
  }
}

/** the whole body in the asked form, reporting each piece as it arrives */
async function readBody(reply: Response, config: RequestConfig): Promise<unknown> {
  const type = config.responseType ?? 'text';
  const length = reply.headers.get('content-length');
  const total = length === null ? undefined : Number(length);
  const pieces: Uint8Array[] = [];
  let loaded = 0;
  const reader = reply.body?.getReader();
  if (reader) {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value);
      loaded += value.byteLength;
      config.onDownloadProgress?.(loaded, total);
    }
  }
  if (type === 'blob') {
    return new Blob(pieces as BlobPart[], { type: reply.headers.get('content-type') ?? '' });
  }
  const bytes = new Uint8Array(loaded);
  let at = 0;
  for (const piece of pieces) {
    bytes.set(piece, at);
    at += piece.byteLength;
  }
  return type === 'arraybuffer' ? bytes.buffer : new TextDecoder().decode(bytes);
}
