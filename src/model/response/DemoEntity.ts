import { encodeJson, type JsonObject } from '../../platform/json';

export class DemoEntity {
  title: string | null = null;

  static fromJson(json: JsonObject): DemoEntity {
    const entity = new DemoEntity();
    const title = json.title;
    entity.title = typeof title === 'string' ? title : null;
    return entity;
  }

  toJson(): JsonObject {
    return { title: this.title };
  }

  toString(): string {
    return encodeJson(this.toJson());
  }
}
