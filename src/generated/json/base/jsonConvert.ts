// The one path from decoded JSON to records. Rule of this module: nothing here throws to a record
// reader. A value that cannot be converted becomes null (a list an empty list) with a console
// line; only fromJsonAsT, handed something that is neither an object nor an array, throws a
// TypeError to its caller. Types are named by strings ("int", "BikeListData"), never by a class's
// own name, because a minifier renames classes.
import { consoleSink } from '../../../platform/console';
import {
  encodeJson,
  isJsonObject,
  realText,
  type JsonObject,
  type JsonValue,
} from '../../../platform/json';
import { firstRecordName } from './firstRecord.g';
import { readDateTime, readInteger, readReal } from './textReaders';

interface ScalarTypes {
  String: string;
  int: bigint;
  double: number;
  bool: boolean;
  DateTime: Date;
  dynamic: JsonValue;
}

export type ScalarTypeName = keyof ScalarTypes;
/** A scalar type name, or the name of a record class. */
export type TypeName = ScalarTypeName | (string & {});
/** What a conversion to the named type gives: the scalar's type, or unknown for a record class. */
export type ValueOf<T extends TypeName> = T extends ScalarTypeName ? ScalarTypes[T] : unknown;

/** A generated record class: it carries its type name, which the converter finds it by. */
export interface RecordClass<M> {
  readonly typeName: string;
  fromJson(json: JsonObject): M;
}

/** The target "list of M"; with no element class, a list whose element type is unrestricted. */
export class ListType<M = unknown> {
  readonly typeName: string;

  constructor(readonly element: RecordClass<M> | null) {
    this.typeName = element ? `List<${element.typeName}>` : 'List<dynamic>';
  }
}

export type ClassTableEntry = readonly [typeName: string, fromJson: (json: JsonObject) => unknown];

type Target = RecordClass<unknown> | ListType | string;

export class JsonConvert {
  convert<T extends TypeName>(type: T, value: JsonValue | undefined): ValueOf<T> | null {
    if (value === null || value === undefined) return null;
    return this.asT(type, value);
  }

  convertListNotNull<T extends TypeName>(
    type: T,
    value: JsonValue | undefined,
  ): ValueOf<T>[] | null {
    if (value === null || value === undefined) return null;
    try {
      if (!Array.isArray(value)) throw new TypeError(`${kindOf(value)} is not a list`);
      const list: ValueOf<T>[] = [];
      for (let i = 0; i < value.length; i++) {
        const element = this.asT(type, value[i]);
        if (element === null) throw new TypeError(`element ${i} of the list gave null`);
        list.push(element);
      }
      return list;
    } catch (error) {
      logAsT(type, error);
      return [];
    }
  }

  asT<T extends TypeName>(type: T, value: JsonValue | undefined): ValueOf<T> | null {
    const v = value === undefined ? null : value;
    try {
      return coerce(type, v) as ValueOf<T> | null;
    } catch (error) {
      logAsT(type, error);
      return null;
    }
  }

  static fromJsonAsT<M>(target: RecordClass<M>, value: JsonValue | undefined): M | null;
  static fromJsonAsT<M>(target: ListType<M>, value: JsonValue | undefined): M[] | null;
  static fromJsonAsT(target: string, value: JsonValue | undefined): unknown;
  static fromJsonAsT(target: Target, value: JsonValue | undefined): unknown {
    if (value === null || value === undefined) return null;
    if (Array.isArray(value)) {
      const objects: JsonObject[] = [];
      for (let i = 0; i < value.length; i++) {
        const element = value[i];
        if (!isJsonObject(element)) {
          throw new TypeError(
            `element ${i} of the list is ${kindOf(element ?? null)}, not an object`,
          );
        }
        objects.push(element);
      }
      return JsonConvert._getListChildType(target, objects);
    }
    if (!isJsonObject(value)) {
      throw new TypeError(`${kindOf(value)} is neither an object nor a list`);
    }
    return JsonConvert._fromJsonSingle(target, value);
  }

  /** The lookup by class name: the record built by the class of that name, once it is defined. */
  static _fromJsonSingle(target: Target, json: JsonObject): unknown {
    const name = typeNameOf(target);
    const fromJson = records.get(name);
    if (fromJson === undefined) {
      consoleSink.log(`${name} not found`);
      return null;
    }
    return fromJson(json);
  }

  /** The lookup by list type: its element class; an unrestricted list takes the first class. */
  static _getListChildType(target: Target, list: JsonObject[]): unknown[] | null {
    let fromJson: ((json: JsonObject) => unknown) | undefined;
    if (target instanceof ListType) {
      fromJson =
        target.element === null
          ? records.get(firstRecordName)
          : records.get(target.element.typeName);
    }
    if (fromJson === undefined) {
      consoleSink.log(`${typeNameOf(target)} not found`);
      return null;
    }
    const build = fromJson;
    return list.map((json) => build(json));
  }
}

export const jsonConvert = new JsonConvert();

function coerce(type: TypeName, value: JsonValue): unknown {
  switch (type) {
    case 'dynamic':
      return value;
    case 'String':
      return typeof value === 'string' ? value : textForm(value);
    case 'int':
      return typeof value === 'bigint' ? value : toInteger(value);
    case 'double':
      return typeof value === 'number' ? value : toReal(value);
    case 'bool':
      return typeof value === 'boolean' ? value : toBoolean(value);
    case 'DateTime': {
      const text = textForm(value);
      const date = readDateTime(text);
      if (date === null) throw new SyntaxError(`not a date and time: ${excerpt(text)}`);
      return date;
    }
    default:
      // a record class: built from the value itself, not from its text form
      return JsonConvert.fromJsonAsT(type, value);
  }
}

/** The text form of a decoded value; a real keeps ".0" when whole (12.0 gives "12.0"). */
function textForm(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'number':
      return Number.isFinite(value) ? realText(value) : String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      return value === null ? 'null' : encodeJson(value);
  }
}

// Integer text first, else real text truncated toward zero, else null with no line: the server
// sends ids and counts as text now and then, and an unreadable one is simply left empty.
function toInteger(value: JsonValue): bigint | null {
  if (typeof value === 'number') return truncate(value);
  const text = textForm(value);
  const whole = readInteger(text);
  if (whole !== null) return whole;
  const real = readReal(text);
  return real === null ? null : truncate(real);
}

function truncate(real: number): bigint {
  if (!Number.isFinite(real)) throw new RangeError(`${real} cannot be truncated to an integer`);
  return BigInt(Math.trunc(real));
}

function toReal(value: JsonValue): number {
  if (typeof value === 'bigint') return Number(value);
  const text = textForm(value);
  const real = readReal(text);
  if (real === null) throw new SyntaxError(`not a real number: ${excerpt(text)}`);
  return real;
}

// "0" and "1" are the server's booleans; otherwise only the exact text "true" is true, so the
// real 1.0 ("1.0"), "TRUE" and "2" are all false. Never null.
function toBoolean(value: JsonValue): boolean {
  const text = textForm(value);
  if (text === '0' || text === '1') return text === '1';
  return text === 'true';
}

function logAsT(type: TypeName, error: unknown): void {
  consoleSink.log(`asT<${type}> ${String(error)} ${stackText(error)}`);
}

function stackText(error: unknown): string {
  if (!(error instanceof Error) || error.stack === undefined) return '';
  const head = String(error);
  return error.stack.startsWith(head) ? error.stack.slice(head.length).trim() : error.stack;
}

function excerpt(text: string): string {
  return JSON.stringify(text.length > 32 ? `${text.slice(0, 32)}...` : text);
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'bigint':
      return 'an integer';
    case 'number':
      return 'a real';
    case 'boolean':
      return 'a boolean';
    default:
      return 'an object';
  }
}

function typeNameOf(target: Target): string {
  return typeof target === 'string' ? target : target.typeName;
}

// The record classes by name, each entered as it is defined (`defineRecord`). Class names are
// unique, so the lookup by name finds what a walk over the generated class table would. The
// converter imports no record file: a record module loads with what it needs and no other, and
// a record nested in it is defined by then (it is named in its reader's nested classes).
const records = new Map<string, (json: JsonObject) => unknown>();

/** enters a record class under its type name; the class defined last under a name holds it */
export function registerRecord(typeName: string, fromJson: (json: JsonObject) => unknown): void {
  records.set(typeName, fromJson);
}
