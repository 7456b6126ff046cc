// What every generated record class does, written once: the generated files hold only each
// class's declared type and its compact field table, and the class itself is built here from the
// table. Rule: a reader never throws (the converter has already turned every failure into null or
// an empty list); only reading an unset must-be-set field throws, and the writer reads every
// field, so writing a record with one unset fails too.
//
// A record file imports this module and the converter, which import no record file, so each
// record module loads on its own. A class enters itself in the converter's lookup by name as it
// is defined; the classes its fields read are handed over as a function (`nested`), called on
// the first construction, so a class may name one defined after it or itself, and a bundler that
// drops unused records keeps every class a used one reads.
import { encodeJson, type JsonObject, type JsonValue } from '../../../platform/json';
import { roomyConstructor } from '../../../platform/json/room';
import { jsonConvert, registerRecord, type RecordClass, type TypeName } from './jsonConvert';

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

/** A generated record class as the code sees it. */
export interface RecordType<R> {
  new (): R;
  readonly typeName: string;
  readonly prototype: R;
  fromJson(json: JsonObject): R;
}

interface LayoutField extends FieldDescriptor {
  /** what `typeof` gives for a value the field takes as it stands; null where it is converted */
  readonly plain: string | null;
  /** where a must-be-set field's value is held; -1 for the others */
  readonly slot: number;
}

interface FieldLayout {
  readonly typeName: string;
  readonly fields: readonly LayoutField[];
  /** the fields a new record holds as null: every one that need not be set */
  readonly open: readonly string[];
  /** how many fields must be set */
  readonly slots: number;
  /** the values of a record's must-be-set fields */
  readonly musts: (record: object) => unknown[];
}

interface Layout extends FieldLayout {
  /** fills a record built without its fields from a decoded object (`readInto`) */
  readonly read: (record: object, json: JsonObject) => void;
}

const scalarOf: Readonly<Record<string, string>> = {
  String: 'string',
  int: 'bigint',
  double: 'number',
  bool: 'boolean',
};

/**
 * The engine's own copy of a property name. A name cut from the table is a text of its own, which
 * each keyed read or write must first look up among the engine's names, and which compares with a
 * key the engine hands out character by character; its own copy does both by identity.
 */
function ownName(text: string): string {
  return Object.keys({ [text]: null })[0]!;
}

/** Reads a compact field table: "key[=name]:[*]type[!]" per field, joined by ",". */
export function readFieldTable(typeName: string, table: string): RecordDescriptor {
  const fields: FieldDescriptor[] = [];
  if (table !== '') {
    for (const entry of table.split(',')) {
      const colon = entry.lastIndexOf(':');
      const head = entry.slice(0, colon);
      const equals = head.indexOf('=');
      let type = entry.slice(colon + 1);
      const list = type.startsWith('*');
      if (list) type = type.slice(1);
      const required = type.endsWith('!');
      if (required) type = type.slice(0, -1);
      fields.push({
        key: ownName(equals < 0 ? head : head.slice(0, equals)),
        name: ownName(equals < 0 ? head : head.slice(equals + 1)),
        type,
        list,
        required,
        nested: type === 'dynamic' || Object.hasOwn(scalarOf, type) ? null : type,
      });
    }
  }
  return { typeName, fields };
}

/** handed to a record's constructor by the reader, which sets every field itself */
const unfilled = Symbol('unfilled');

/**
 * The record class of a field table. A field that must be set is an accessor that throws while
 * it is unset; every other field is an own property, null until read or set.
 */
export function defineRecord<R>(
  typeName: string,
  table: string,
  nested: () => readonly RecordClass<unknown>[] = () => [],
): RecordType<R> {
  let layout: Layout | undefined;
  // a blank record kept for good: the engine forgets shapes no live object has
  let template: Rec | undefined;
  let musts: (record: Rec) => unknown[];
  // room for the fields of the largest table, trimmed to the class's own after its first records
  class Rec extends roomyConstructor<object>() {
    static readonly typeName = typeName;
    // the values of the must-be-set fields by their slot, unset ones as holes (undefined)
    #must: unknown[] | undefined;

    static {
      musts = (record) => (record.#must ??= new Array<unknown>(layout!.slots));
    }

    constructor(fill?: typeof unfilled) {
      super();
      if (layout === undefined) {
        layout = layoutOf(typeName, table, Rec.prototype, musts, nested());
        template = new Rec(unfilled);
        shape(template, layout.open);
      }
      if (fill === unfilled) return;
      const self = this as unknown as Record<string, unknown>;
      const open = layout.open;
      for (let i = 0; i < open.length; i++) self[open[i]!] = null;
    }

    static fromJson(json: JsonObject): Rec {
      const record = new Rec(unfilled);
      layout!.read(record, json);
      return record;
    }

    toJson(): JsonObject {
      return writeRecord(this, layout!);
    }

    override toString(): string {
      return recordText(this);
    }
  }
  registerRecord(typeName, (json) => Rec.fromJson(json));
  return Rec as unknown as RecordType<R>;
}

function layoutOf<P extends object>(
  typeName: string,
  table: string,
  prototype: P,
  musts: (record: P) => unknown[],
  nested: readonly RecordClass<unknown>[],
): Layout {
  // each class enters itself as it is defined; the ones read here are entered again on the way,
  // which costs a few map writes once and holds the lookup to the classes this one names
  for (const cls of nested) registerRecord(cls.typeName, (json) => cls.fromJson(json));
  let slots = 0;
  const fields = readFieldTable(typeName, table).fields.map(
    (field): LayoutField => ({
      ...field,
      plain: field.list ? null : (scalarOf[field.type] ?? null),
      slot: field.required ? slots++ : -1,
    }),
  );
  const open: string[] = [];
  for (const field of fields) {
    if (!field.required) {
      open.push(field.name);
      continue;
    }
    const { name, slot } = field;
    Object.defineProperty(prototype, name, {
      configurable: true,
      get(this: P) {
        return mustBeSet(musts(this)[slot], typeName, name);
      },
      set(this: P, value: unknown) {
        musts(this)[slot] = value;
      },
    });
  }
  const layout = { typeName, fields, open, slots, musts: musts as (record: object) => unknown[] };
  const read = compiledReader(layout) ?? ((record, json) => readInto(record, layout, json));
  return { ...layout, read };
}

/**
 * The reader of one class written out field by field, so that each field is read from the decoded
 * object and written to the record under its own name at a place of its own in the code. The
 * engine then learns the one shape each place meets and reads and writes there directly, where
 * one loop over every field of every class looks each key up among all the shapes it has met;
 * on a thousand rows that lookup was most of the time of converting them. It does what
 * `readInto` does, in the same order. Null where the code cannot be made (a page that forbids
 * it, or a key that would reach the prototype): `readInto` then reads the class.
 */
function compiledReader(layout: FieldLayout): ((record: object, json: JsonObject) => void) | null {
  const { fields } = layout;
  if (fields.some((field) => field.key === '__proto__' || field.name === '__proto__')) return null;
  const lines = fields.map((field, i) => {
    // JSON.stringify writes a text as a valid literal of the code
    const read = `x = j[${JSON.stringify(field.key)}];`;
    const plain = field.plain === null ? '' : `typeof x === ${JSON.stringify(field.plain)} ? x : `;
    const value = `x = x === null || x === undefined ? null : ${plain}v(f[${i}], x);`;
    const write =
      field.slot < 0
        ? `r[${JSON.stringify(field.name)}] = x;`
        : `if (x !== null) m(r)[${field.slot}] = x;`;
    return `${read} ${value} ${write}`;
  });
  try {
    // strict, as this module is: a write the record refuses throws here as it does in `setField`
    const body = `'use strict'; return function (r, j) { var x; ${lines.join(' ')} };`;
    const make = new Function('f', 'v', 'm', body);
    return make(fields, fieldValue, layout.musts) as (record: object, json: JsonObject) => void;
  } catch (error) {
    // what a page that forbids code from text throws; anything else is a fault of the code above
    if (error instanceof EvalError) return null;
    throw error;
  }
}

/**
 * Gives a class's blank record its fields one by one by name. The engine keeps an object whose
 * fields are added by computed names in its slow dictionary form once it has more than a dozen;
 * fields defined by name set the path of shapes that every later record then follows, a row of
 * sixty fields included.
 */
function shape(record: object, names: readonly string[]): void {
  for (const name of names) {
    Object.defineProperty(record, name, {
      value: null,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
}

/**
 * Fills a record built without its fields from a decoded object, key by key in declaration
 * order, each field set once (to null where the reply has nothing for it); never throws.
 */
function readInto(record: object, layout: FieldLayout, json: JsonObject): void {
  const fields = layout.fields;
  let i = 0;
  // A reply's keys mostly come in the table's order. While they do, each value is read as the
  // walk over the object's keys meets it, which the engine does by position instead of looking
  // the key up; from the first key out of order on, each field is looked up by its key.
  for (const key in json) {
    if (i === fields.length || fields[i]!.key !== key) break;
    setField(record, layout, fields[i]!, json[key]);
    i++;
  }
  for (; i < fields.length; i++) {
    const field = fields[i]!;
    setField(record, layout, field, json[field.key]);
  }
}

/** sets a field from its decoded value; a must-be-set field given nothing stays unset */
function setField(record: object, layout: FieldLayout, field: LayoutField, decoded: unknown): void {
  const value = fieldValue(field, decoded);
  if (field.slot < 0) (record as Record<string, unknown>)[field.name] = value;
  else if (value !== null) layout.musts(record)[field.slot] = value;
}

function fieldValue(field: LayoutField, value: unknown): unknown {
  // an inherited name ("toString") is not a key of the reply: decoded values are never
  // functions, and no field is keyed "__proto__"
  if (value === null || value === undefined || typeof value === 'function') return null;
  // a value already of the field's type is what the converter would give back
  if (typeof value === field.plain) return value;
  return field.list
    ? jsonConvert.convertListNotNull(field.type, value as JsonValue)
    : jsonConvert.convert(field.type, value as JsonValue);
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
