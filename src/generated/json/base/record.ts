// What every generated record class does, written once: the generated files hold only each
// class's typed fields and its descriptor. Rule: a reader never throws (the converter has already
// turned every failure into null or an empty list); only reading an unset must-be-set field
// throws, and the writer reads every field, so writing a record with one unset fails too.
import { encodeJson, type JsonObject, type JsonValue } from '../../../platform/json';
import { jsonConvert, type TypeName } from './jsonConvert';

export interface FieldDescriptor {
  /** the JSON key, exactly as the server spells it */
  readonly key: string;
  /** the field's name in code ("show" is held in `xShow`) */
  readonly name: string;
  /** the converter's type name of the field, or of its elements for a list */
  readonly type: TypeName;
  readonly list: boolean;
  readonly required: boolean;
  /** the record class of the field or its elements; null for scalars and any value */
  readonly nested: string | null;
}

export interface RecordDescriptor {
  readonly typeName: string;
  readonly fields: readonly FieldDescriptor[];
}

interface WritableRecord {
  toJson(): JsonObject;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** Fills a new record from a decoded object, key by key in declaration order; never throws. */
export function readRecord<R extends object>(
  record: R,
  descriptor: RecordDescriptor,
  json: JsonObject,
): R {
  const target = record as Record<string, unknown>;
  for (const field of descriptor.fields) {
    // an inherited name ("toString") is not a key of the reply
    const value = hasOwn.call(json, field.key) ? json[field.key] : null;
    const converted = field.list
      ? jsonConvert.convertListNotNull(field.type, value)
      : jsonConvert.convert(field.type, value);
    if (converted !== null) target[field.name] = converted;
  }
  return record;
}

/** Every key in declaration order, empty fields as null, nested records as their own maps. */
export function writeRecord(record: object, descriptor: RecordDescriptor): JsonObject {
  const source = record as Record<string, unknown>;
  const json: JsonObject = {};
  for (const field of descriptor.fields) {
    const value = source[field.name];
    if (value === null || field.nested === null) {
      json[field.key] = value as JsonValue;
    } else if (field.list) {
      json[field.key] = (value as WritableRecord[]).map((element) => element.toJson());
    } else {
      json[field.key] = (value as WritableRecord).toJson();
    }
  }
  return json;
}

/** The read of a must-be-set field: unset is not the same as empty, and reading it is an error. */
export function mustBeSet<T>(value: T | undefined, typeName: string, field: string): T {
  if (value === undefined) throw new Error(`${typeName}.${field} is not set`);
  return value;
}

/** The compact JSON text of a record, keys in declaration order. */
export function recordText(record: WritableRecord): string {
  return encodeJson(record.toJson());
}
