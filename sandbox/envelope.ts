// The operator server's response envelope. Every reply of the server is one of these objects;
// the key order is the server's own.
import type { JsonValue } from '../src/platform/json/index.ts';

export interface Envelope {
  code: bigint;
  message: string | null;
  errorCode: bigint | null;
  errorTipCode: string | null;
  errorMessage: string | null;
  data: JsonValue;
}

export function ok(data: JsonValue = null): Envelope {
  return {
    code: 200n,
    message: 'success',
    errorCode: null,
    errorTipCode: null,
    errorMessage: null,
    data,
  };
}

export function fail(
  errorMessage: string,
  options: {
    code?: bigint;
    errorCode?: bigint | null;
    errorTipCode?: string | null;
    data?: JsonValue;
  } = {},
): Envelope {
  return {
    code: options.code ?? 500n,
    message: 'fail',
    errorCode: options.errorCode ?? null,
    errorTipCode: options.errorTipCode ?? null,
    errorMessage,
    data: options.data ?? null,
  };
}
