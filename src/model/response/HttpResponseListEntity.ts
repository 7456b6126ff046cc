// A reply read as {code, message, result} whose "result" is a list, or an object holding the list
// under "records". Any other "result" fails the reading.
import { isJsonObject, type JsonObject, type JsonValue } from '../../platform/json';
import { dataText, textForm } from '../../http/textForm';
import { EntityFactory } from './EntityFactory';

export class HttpResponseListEntity<T = unknown> {
  static readonly typeName = 'HttpResponseListEntity';

  constructor(
    readonly resultCode: string,
    readonly message: string,
    readonly data: T[] | null,
  ) {}

  static fromJson<T = unknown>(json: JsonObject, elementType?: string): HttpResponseListEntity<T> {
    const result = json.result;
    let list: JsonValue[] | null = null;
    if (Array.isArray(result)) list = result;
    else if (isJsonObject(result) && Array.isArray(result.records)) list = result.records;
    else if (result !== undefined && result !== null) {
      throw new TypeError('HttpResponseListEntity: "result" is neither a list nor holds "records"');
    }
    return new HttpResponseListEntity<T>(
      textForm(json.code),
      textForm(json.message),
      list === null ? null : list.map((e) => EntityFactory.generateObject<T>(e, elementType)),
    );
  }

  toString(): string {
    return `HttpResponseListEntity{resultCode: ${this.resultCode}, message: ${this.message}, result: ${dataText(this.data)}}`;
  }
}
