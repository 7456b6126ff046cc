// The field tables of the record classes are written in this small language; the generator
// (scripts/records/generate.ts) turns them into src/model/ and src/generated/json/.
//
// A field is [key, type] or [key, type, ...flags]:
//   key   the JSON key exactly as the server spells it
//   type  'text' | 'integer' | 'real' | 'boolean' | 'any' | a record class name (UpperCamelCase)
//         | 'list<T>' with T one of those. A nested class is always named explicitly.
//   flags 'required'  the field must be set (reading it unset throws)
//         'name=foo'  the field's name in code when it is not the key ("show" is `xShow` anyway)
export type ScalarType = 'text' | 'integer' | 'real' | 'boolean' | 'any';
export type ElementType = ScalarType | (string & {});
export type FieldTypeText = ElementType | `list<${string}>`;
export type FieldFlag = 'required' | `name=${string}`;
export type FieldRow = [key: string, type: FieldTypeText, ...flags: FieldFlag[]];

export interface ClassTable {
  name: string;
  fields: FieldRow[];
}

/** The classes of one reply shape: one record file under src/model/ and one reader file. */
export interface RecordGroup {
  /** file name without extension, e.g. "bike_list_entity" */
  file: string;
  classes: ClassTable[];
}

export function cls(name: string, fields: FieldRow[]): ClassTable {
  return { name, fields };
}

export function group(file: string, classes: ClassTable[]): RecordGroup {
  return { file, classes };
}

/** The six keys of envelope form A, with "data" of the given type. */
export function envelopeA(data: FieldTypeText, required = false): FieldRow[] {
  const r: FieldFlag[] = required ? ['required'] : [];
  return [
    ['code', 'integer', ...r],
    ['message', 'text', ...r],
    ['errorCode', 'integer', ...r],
    ['errorTipCode', 'any'],
    ['errorMessage', 'text', ...r],
    ['data', data, ...r],
  ];
}

/** The six keys of envelope form B, with "data" of the given type. */
export function envelopeB(data: FieldTypeText, required = false): FieldRow[] {
  const r: FieldFlag[] = required ? ['required'] : [];
  return [
    ['code', 'integer', ...r],
    ['data', data, ...r],
    ['errorCode', 'integer', ...r],
    ['errorMessage', 'text', ...r],
    ['errorTipCode', 'text', ...r],
    ['message', 'text', ...r],
  ];
}
