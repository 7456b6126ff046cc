// The server client. Every endpoint wrapper builds a fresh client (`DioApi.getInstance()`), so a
// server address switched between two calls applies to the second. A request goes: the logger,
// then the header step, then the wire; its outcome comes back on a stream that delivers one event.
// A reply whose "code" reads "401" refreshes the token and replays the request once. Requests
// that meet "401" together share one refresh: the server rotates the refresh token, so a second
// refresh with the old one would be refused and sign the rider out. A sign-out is final: a
// request or a refresh that comes back in another session than it went out in (a logout, a new
// sign-in) stores, replays and opens nothing, and its caller gets the failure.
import { config } from '../config';
import { GlobalLogic, PrefKey } from '../globalController';
import { GlobalException, ViewStateErrorType } from '../exceptions/GlobalException';
import { JsonConvert } from '../generated/json/base/jsonConvert';
import { LoginPhoneEntity } from '../model';
import { HttpResponseEntity, HttpResponseListEntity } from '../model/response/envelopes';
import { consoleSink } from '../platform/console';
import { device } from '../platform/device';
import {
  decodeJson,
  encodeJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '../platform/json';
import { prefs } from '../platform/prefs';
import { registry } from '../platform/ui/controller';
import { nav } from '../platform/ui/navigator';
import { HeaderInterceptor, sessionOf } from './HeaderInterceptor';
import { HttpMethod, wireMethod } from './HttpMethod';
import { FetchClient, HttpError, isCancel, type HttpResponse } from './client';
import { ClientHooks } from './hooks';
import { maskUrl, RequestLogger } from './logger';
import { describeError, RequestStream } from './RequestStream';
import { textForm } from '../platform/json/textForm';
import { open } from '../platform/ui/pageTable';

/** connect and receive time-out: this long without a connection or without reply data fails */
export const timeoutMs = 50_000;

export type QueryValue = string | bigint | number | boolean;
/** GET parameters; an undefined value is left out */
export type QueryMap = Readonly<Record<string, QueryValue | undefined>>;
/** POST bodies keep the JSON kinds: bigint integers, number reals, texts, booleans */
export type BodyMap = Readonly<Record<string, unknown>>;

/** the typed results a caller may ask for instead of the decoded reply */
export type ResultType = typeof HttpResponseEntity | typeof HttpResponseListEntity;

interface Outgoing {
  method: HttpMethod;
  path: string;
  query?: QueryMap;
  body?: BodyMap | null;
}

/** `path?k=v&...` with keys and values URL-encoded; an empty map adds no "?" */
export function withQuery(path: string, query: QueryMap | undefined): string {
  const pairs = Object.entries(query ?? {})
    .filter((entry): entry is [string, QueryValue] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(textForm(value))}`);
  if (pairs.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

function errorTypeFor(status: number): ViewStateErrorType {
  if (status === 401 || status === 402) return ViewStateErrorType.UNAUTHORIZED;
  if (status === 500) return ViewStateErrorType.SERVER_ERROR;
  return ViewStateErrorType.DEFAULT;
}

/** JSON replies are decoded by our codec; anything else stays text */
function decodeReply(response: HttpResponse): JsonValue {
  const type = response.headers['content-type'] ?? '';
  const text = typeof response.data === 'string' ? response.data : '';
  return /json/i.test(type) && text.trim() !== '' ? decodeJson(text) : text;
}

function replyObject(response: HttpResponse, path: string): JsonObject {
  const reply = decodeReply(response);
  if (!isJsonObject(reply))
    throw new TypeError(`http: the reply of ${maskUrl(path)} is not a JSON object`);
  return reply;
}

/**
 * A reply this long (a thousand stations run to a megabyte) is read in a task of its own, and
 * the caller goes on with what was read in another, so that the browser may draw a frame between
 * the arrival, the reading and what the screen makes of it instead of holding one long task.
 */
const longReply = 64 * 1024;

/** resolves in a later task of the page, once the browser has had the chance to draw */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

async function replyRead(response: HttpResponse, path: string): Promise<JsonObject> {
  const long = typeof response.data === 'string' && response.data.length > longReply;
  if (long) await nextTask();
  const reply = replyObject(response, path);
  if (long) await nextTask();
  return reply;
}

/** the session a request went out in (the header step notes it); null if it never got there */
function sentSession(response: HttpResponse): number | null {
  return sessionOf(response.config);
}

/** the token a request went out with, read back from its Authorization header */
function sentToken(response: HttpResponse): string | null {
  const auth = response.config.headers.get('Authorization');
  return typeof auth === 'string' && auth.startsWith('Bearer ')
    ? auth.slice('Bearer '.length)
    : null;
}

function isErrorCode666(value: JsonValue | undefined): boolean {
  // an integer 666 (a real 666.0 compares equal too); the text "666" does not count
  return value === 666n || value === 666;
}

/** the configured HTTP client: base address, time-outs, accepted statuses and interceptors */
export class HttpClient {
  constructor(
    readonly client: FetchClient,
    private readonly logger: RequestLogger,
  ) {}

  /** sends one request; statuses outside 200-299, transport failures and time-outs reject */
  async send(request: Outgoing): Promise<HttpResponse> {
    const abort = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let finished = false;
    const arm = () => {
      clearTimeout(timer);
      // a progress report may trail the end of the request: no timer outlives it
      if (finished) return;
      timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, timeoutMs);
    };
    arm();
    try {
      return await this.client.request({
        method: wireMethod(request.method),
        url: withQuery(request.path, request.query),
        data:
          request.body === undefined || request.body === null
            ? undefined
            : encodeJson(request.body),
        signal: abort.signal,
        // every piece of reply data restarts the receive time-out
        onDownloadProgress: arm,
      });
    } catch (error) {
      if (!timedOut) throw error;
      const timeout = new HttpError(
        `timeout of ${timeoutMs}ms exceeded`,
        'ETIMEDOUT',
        (error as HttpError).config,
      );
      this.logger.onError(timeout);
      throw timeout;
    } finally {
      finished = true;
      clearTimeout(timer);
    }
  }
}

export class ApiService {
  /**
   * The refresh under way, shared by every request of its session that meets "401" meanwhile;
   * one of an earlier session (it will come to nothing) does not hold up the new one.
   */
  private static refreshing: { session: number; run: Promise<boolean> } | null = null;

  constructor(
    readonly httpClient: HttpClient,
    private readonly store: GlobalLogic,
  ) {}

  /** GET `path` (relative to the base address, or absolute) with `data` as the query */
  get(path: string, options?: { data?: QueryMap }): RequestStream<JsonObject>;
  get(path: string, options: { data?: QueryMap; type: ResultType }): RequestStream<unknown>;
  get(
    path: string,
    options: { data?: QueryMap; type?: ResultType } = {},
  ): RequestStream<JsonObject> | RequestStream<unknown> {
    return this.stream({ method: HttpMethod.GET, path, query: options.data }, options.type);
  }

  /** POST `path` with `data` as the JSON body (none when null) */
  post(path: string, data?: BodyMap | null): RequestStream<JsonObject>;
  post(path: string, data: BodyMap | null, options: { type: ResultType }): RequestStream<unknown>;
  post(
    path: string,
    data: BodyMap | null = null,
    options: { type?: ResultType } = {},
  ): RequestStream<JsonObject> | RequestStream<unknown> {
    return this.stream({ method: HttpMethod.POST, path, body: data }, options.type);
  }

  private stream(outgoing: Outgoing, type?: ResultType): RequestStream<unknown> {
    return new RequestStream(
      this.sendRequest(outgoing, type),
      `ApiService ${wireMethod(outgoing.method)} ${maskUrl(outgoing.path)}`,
    );
  }

  private async sendRequest(outgoing: Outgoing, type?: ResultType): Promise<unknown> {
    const first = await this.httpClient.send(outgoing);
    if (first.status !== 200) throw this.httpError(first.statusText, errorTypeFor(first.status));
    const reply = await replyRead(first, outgoing.path);
    if (textForm(reply.code) !== '401') return this.httpSuccess(reply, type);

    const session = sentSession(first);
    if (!(await this.tokenRefreshed(sentToken(first), session))) {
      throw this.httpError(first.statusText, errorTypeFor(first.status));
    }
    if (outgoing.method !== HttpMethod.GET && outgoing.method !== HttpMethod.POST) {
      throw this.httpError(first.statusText, errorTypeFor(first.status));
    }
    // signed out between the refresh and now: the replay would go out for nobody
    if (this.store.session !== session) {
      throw this.httpError(first.statusText, errorTypeFor(first.status));
    }
    // the replay's reply goes to the caller as it comes: neither its "code" (a second "401"
    // starts no second refresh) nor its 2xx status is examined again
    const replay = await this.httpClient.send(outgoing);
    return this.httpSuccess(await replyRead(replay, outgoing.path), type);
  }

  /**
   * Whether the token has been renewed for a request that met "401" with `expired`: by the
   * refresh under way, by one that ended since that request went out, or by a new refresh.
   * Never for a request of an earlier session, nor while no refresh token is held (a rider who
   * never signed in): those fail as after a refused refresh, with no refresh and no dialog.
   */
  private tokenRefreshed(expired: string | null, session: number | null): Promise<boolean> {
    if (session !== this.store.session) return Promise.resolve(false);
    const held = this.store.state.refreshToken;
    if (held === null || held === '') return Promise.resolve(false);
    const underWay = ApiService.refreshing;
    if (underWay?.session === session) return underWay.run;
    const current = this.store.state.token;
    if (expired !== null && current !== null && current !== '' && current !== expired) {
      return Promise.resolve(true);
    }
    const entry = {
      session,
      run: this.refresh(session).finally(() => {
        if (ApiService.refreshing === entry) ApiService.refreshing = null;
      }),
    };
    ApiService.refreshing = entry;
    return entry.run;
  }

  /**
   * true once both new tokens are held; false when the server refused the refresh, and when
   * another session began while it was out (then nothing is stored and no dialog opens)
   */
  private async refresh(session: number): Promise<boolean> {
    const store = this.store;
    const path = 'account/refresh_token';
    const response = await this.httpClient.send({
      method: HttpMethod.POST,
      path,
      body: { refreshToken: store.state.refreshToken, oemId: config.oemId },
    });
    if (store.session !== session) return false;
    const reply = replyObject(response, path);
    if (isErrorCode666(reply.errorCode) && store.state.tokenStatus === 0) {
      void store.refreshTokenStatus(1);
      // the request goes on at once; the dialog does not hold it
      ClientHooks.showReloginDialog('登录超时,请重新登录', () => {
        void store.logout();
        void store.refreshTokenStatus(0);
        try {
          void open(nav, '/login');
        } catch (error) {
          consoleSink.log(`http: cannot open the sign-in page: ${describeError(error)}`);
        }
      });
    }
    if (textForm(reply.code) !== '200') return false;
    // must-be-set fields: a reply without the tokens throws here, before anything is stored
    const data = JsonConvert.fromJsonAsT(LoginPhoneEntity, reply)!.data;
    // the replays' headers must see the new token, so this one is waited for
    return store.renewTokens(data.refreshToken, data.token, session);
  }

  private httpSuccess(reply: JsonObject, type?: ResultType): unknown {
    if (type === HttpResponseEntity) return HttpResponseEntity.fromJson(reply).data;
    if (type === HttpResponseListEntity) return HttpResponseListEntity.fromJson(reply).data;
    return reply;
  }

  private httpError(message: string, type: ViewStateErrorType): GlobalException {
    return new GlobalException(type, message);
  }
}

export class DioApi {
  /** the service built last */
  private static apiService: ApiService | null = null;

  private constructor() {
    const store = registry.put(GlobalLogic, () => new GlobalLogic());
    const hostUrl = prefs.get(PrefKey.hostUrl);
    const logger = new RequestLogger(() =>
      [
        store.state.token,
        store.state.refreshToken,
        config.distributionApiKey,
        config.distributionAppKey,
        config.accessCode,
      ].filter((v): v is string => typeof v === 'string' && v !== ''),
    );
    const client = new FetchClient({
      baseURL: hostUrl !== '' ? hostUrl : config.productionBaseUrl,
      headers: {
        Accept: 'application/json, text/plain, */*',
        'Content-Type': 'application/json; charset=utf-8',
      },
      validateStatus: (status) => status >= 200 && status < 300,
    });
    const header = new HeaderInterceptor(store);
    // the logger records each request before the header step sets its headers
    client.beforeRequest((c) => {
      logger.onRequest(c);
      return c;
    });
    client.beforeRequest((c) => header.onRequest(c));
    client.afterResponse({
      onReply: (response) => logger.onResponse(response),
      onFailure: (error) => {
        if (error instanceof HttpError && !isCancel(error)) logger.onError(error);
        else if (!isCancel(error)) consoleSink.log(`http: request failed: ${describeError(error)}`);
      },
    });
    DioApi.apiService = new ApiService(new HttpClient(client, logger), store);
  }

  /** checks the connection (not waited for) and builds a fresh client on the stored `hostUrl` */
  static getInstance(): ApiService {
    DioApi.getNetWord().catch((error: unknown) => {
      consoleSink.log(`网络监听: check failed: ${describeError(error)}`);
    });
    new DioApi();
    return DioApi.getService();
  }

  private static getService(): ApiService {
    return DioApi.apiService!;
  }

  /** true with a connection; without one it pushes the no-network page */
  static async getNetWord(): Promise<boolean> {
    const online = await device.isOnline();
    if (!online) {
      ClientHooks.showNoNetwork();
      consoleSink.log('网络监听------------->当前无网络连接');
      return false;
    }
    consoleSink.log('网络监听------------->网络连接');
    return true;
  }
}
