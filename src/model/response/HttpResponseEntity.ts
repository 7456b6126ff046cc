// A reply read as {code, message, result}. The operator's server puts its payload under "data",
// so for its replies `data` here is null; the wrapper serves callers of other services.
import type { JsonObject } from '../../platform/json';
import { dataText, textForm } from '../../http/textForm';
import { EntityFactory } from './EntityFactory';

export class HttpResponseEntity<T = unknown> {
  static readonly typeName = 'HttpResponseEntity';

  constructor(
    readonly resultCode: string,
    readonly message: string,
    readonly data: T | null,
  ) {}

  /** `elementType` names the type "result" is turned into (none: the value as decoded) */
  static fromJson<T = unknown>(json: JsonObject, elementType?: string): HttpResponseEntity<T> {
    const result = json.result;
    return new HttpResponseEntity<T>(
      textForm(json.code),
      textForm(json.message),
      result === undefined || result === null
        ? null
        : EntityFactory.generateObject<T>(result, elementType),
    );
  }

  toString(): string {
    return `HttpResponseEntity{resultCode: ${this.resultCode}, message: ${this.message}, result: ${dataText(this.data)}}`;
  }
}
