// The generic reply wrappers and the factory that builds their elements. They stand in one module
// because each builds the other: a wrapper turns its "result" into the element type through the
// factory, and the factory builds a wrapper when that is the type asked for. Split over files, the
// two would import each other, and which ran first would depend on which was imported first.
import { isJsonObject, type JsonObject, type JsonValue } from '../../platform/json';
import { dataText, textForm } from '../../platform/json/textForm';
import { UserInfoEntity } from '../user_info_entity';
import { DemoEntity } from './DemoEntity';

/** A reply read as {code, message, result}. The operator's server puts its payload under "data",
 * so for its replies `data` here is null; the wrapper serves callers of other services. */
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

/** A reply read as {code, message, result} whose "result" is a list, or an object holding the
 * list under "records". Any other "result" fails the reading. */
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

function objectOf(json: JsonValue, name: string) {
  if (!isJsonObject(json)) throw new TypeError(`${name} needs a JSON object`);
  return json;
}

/** Builds the element of a typed reply from a decoded value, by the requested type's name. */
export class EntityFactory {
  private constructor() {}

  /**
   * "HttpResponseEntity", "HttpResponseListEntity", "DemoEntity" and "UserInfoEntity" build
   * those records; any other name (or none) gives the value itself.
   */
  static generateObject<T = unknown>(json: JsonValue, typeName?: string): T {
    switch (typeName) {
      case 'HttpResponseEntity':
        return HttpResponseEntity.fromJson(objectOf(json, typeName)) as T;
      case 'HttpResponseListEntity':
        return HttpResponseListEntity.fromJson(objectOf(json, typeName)) as T;
      case 'DemoEntity':
        return DemoEntity.fromJson(objectOf(json, typeName)) as T;
      case 'UserInfoEntity':
        return UserInfoEntity.fromJson(objectOf(json, typeName)) as T;
      default:
        return json as T;
    }
  }
}
