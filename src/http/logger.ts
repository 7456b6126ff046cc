// The request and reply log. It must never write a credential: an `Authorization` value, a token
// or refresh token, an SMS code or a key of the app-distribution service. Values under those
// names are masked wherever they appear (headers, query, body, reply, error), and the secrets
// known at the time (the store's tokens, the distribution keys) are masked in every line as well,
// in case one turns up under another name. Errors are described by their message only, never by
// their dump, which carries the request's headers.
import { consoleSink, headLength, longLine } from '../platform/console';
import { decodeJson, encodeJson, type JsonValue } from '../platform/json';
import type { HttpError, HttpResponse, RequestConfig } from './client';
import { isAbsoluteUrl } from './HeaderInterceptor';

const mask = '***';

/** names whose values are credentials in what the app sends (the SMS code goes as "code") */
const requestSecrets = new Set([
  'authorization',
  'token',
  'refreshtoken',
  'code',
  'phonecode',
  '_api_key',
  'appkey',
]);
/** in replies "code" is the envelope's status, not a secret */
const replySecrets = new Set(['authorization', 'token', 'refreshtoken', '_api_key', 'appkey']);

function maskJson(value: JsonValue, secrets: Set<string>): JsonValue {
  if (Array.isArray(value)) return value.map((v) => maskJson(v, secrets));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, JsonValue> = {};
  for (const [key, v] of Object.entries(value)) {
    out[key] = secrets.has(key.toLowerCase()) ? mask : maskJson(v, secrets);
  }
  return out;
}

/** a test for a member named by one of `secrets`, in any case, written without escapes */
function memberTest(secrets: Set<string>): RegExp {
  return new RegExp(`"(?:${[...secrets].join('|')})"`, 'i');
}

const requestMember = memberTest(requestSecrets);
const replyMember = memberTest(replySecrets);

/** JSON text with its secret members masked; other text as it is */
function maskText(text: string, secrets: Set<string>, member: RegExp): string {
  if (text.trim() === '') return text;
  // A long list reply names no secret; reading and writing it again would cost the frame it
  // arrives in. Only text that cannot hide a name (no escapes) may skip the reading. Of a long
  // text only the head is kept, and only a member named in the head has its value there.
  const kept = text.length > longLine ? text.slice(0, headLength + 64) : text;
  if (!kept.includes('\\u') && !member.test(kept)) return text;
  try {
    return encodeJson(maskJson(decodeJson(text), secrets));
  } catch {
    return text;
  }
}

/** a URL or path with the values of secret query keys masked */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        // a malformed escape: compare the raw key
      }
      return eq >= 0 && requestSecrets.has(name.toLowerCase()) ? `${key}=${mask}` : pair;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}

function headerText(headers: Record<string, unknown>): string {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(headers)) {
    if (value === undefined || value === null) continue;
    out[key] = requestSecrets.has(key.toLowerCase()) ? mask : String(value);
  }
  return encodeJson(out);
}

function target(config: RequestConfig | undefined): string {
  if (!config) return '?';
  const url = config.url ?? '';
  const full = isAbsoluteUrl(url) ? url : `${config.baseURL ?? ''}${url}`;
  return `${(config.method ?? 'get').toUpperCase()} ${maskUrl(full)}`;
}

export class RequestLogger {
  /** `secrets` names the credential values known now; each is masked wherever it appears */
  constructor(private readonly secrets: () => readonly string[]) {}

  onRequest(config: RequestConfig): void {
    this.write(`http: --> ${target(config)}`);
    this.write(`http:     headers ${headerText(config.headers.toJSON())}`);
    if ((config.method ?? 'get').toLowerCase() !== 'get' && typeof config.data === 'string') {
      this.write(`http:     body ${maskText(config.data, requestSecrets, requestMember)}`);
    }
  }

  onResponse(response: HttpResponse<unknown>): void {
    this.write(`http: <-- ${response.status} ${target(response.config)}`);
    const body = typeof response.data === 'string' ? response.data : '';
    this.write(`http:     reply ${maskText(body, replySecrets, replyMember)}`);
  }

  onError(error: HttpError): void {
    const status = error.response ? `${error.response.status} ` : '';
    this.write(`http: <-x ${status}${target(error.config)}: ${error.code ?? ''} ${error.message}`);
  }

  private write(line: string): void {
    // very short values would mask ordinary text; real credentials are long
    consoleSink.log(
      line,
      this.secrets().filter((secret) => secret.length >= 6),
    );
  }
}
