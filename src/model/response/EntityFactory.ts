// Builds the element of a typed reply from a decoded value, by the requested type's name.
import { isJsonObject, type JsonValue } from '../../platform/json';
import { UserInfoEntity } from '../user_info_entity';
import { DemoEntity } from './DemoEntity';
import { HttpResponseEntity } from './HttpResponseEntity';
import { HttpResponseListEntity } from './HttpResponseListEntity';

function objectOf(json: JsonValue, name: string) {
  if (!isJsonObject(json)) throw new TypeError(`${name} needs a JSON object`);
  return json;
}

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
