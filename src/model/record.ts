// The one decoder every backend answer goes through. A record is declared once as its JSON keys in
// order, each with a field type; `fromJson`, `toJson`, `toJSON` and the TypeScript type follow.
//
// Rules, the same for every record:
// - a missing key or a JSON null leaves the field absent, and absent is always `null`
//   (a `required` field must be present: its type has no `null`);
// - a present value of another JSON type fails the whole decode with one `DecodeError` that names
//   the key path from the top record, e.g. `data.lists[0].two[2].click: expected text, got number`;
// - nothing is converted: text comes only from strings, integers only from whole numbers (7 and 7.0
//   look the same after JSON.parse, so both pass; 7.5, "7" and NaN fail);
// - lists decode element by element, a null element stays a null entry (a list declared with
//   `nullEntries: false` fails on one instead: the answer lists a page shows as they are);
// - keys that are not declared are ignored.
//
// A model file declares each record as a value and a type of the same name:
//   export const Banner = defineRecord('Banner', { banner: text(), url: text() });
//   export type Banner = RecordOf<typeof Banner>;

/** A decode failure somewhere in an answer; `path` leads from the top record to the bad value. */
export class DecodeError extends Error {
  readonly path: (string | number)[];
  readonly expected: string;
  readonly got: string;

  constructor(expected: string, got: string) {
    super(`expected ${expected}, got ${got}`);
    this.name = 'DecodeError';
    this.path = [];
    this.expected = expected;
    this.got = got;
  }

  /** Called by the enclosing record or list while the error travels up to the top. */
  within(segment: string | number): this {
    this.path.unshift(segment);
    this.message = `${formatPath(this.path)}: expected ${this.expected}, got ${this.got}`;
    return this;
  }
}

function formatPath(path: readonly (string | number)[]): string {
  let text = '';
  for (const segment of path) {
    if (typeof segment === 'number') text += `[${segment}]`;
    else text += text === '' ? segment : `.${segment}`;
  }
  return text;
}

// Numeric kinds keep the hot loop a plain switch.
const TEXT = 0;
const INTEGER = 1;
const RECORD = 2;
const LIST = 3;
type Kind = typeof TEXT | typeof INTEGER | typeof RECORD | typeof LIST;

declare const valueType: unique symbol;

/** How one JSON key decodes; `T` is the decoded value of a present key. */
export interface FieldType<T, Required extends boolean, Name extends string | undefined> {
  readonly kind: Kind;
  readonly element: AnyRecordClass | undefined;
  readonly required: Required;
  /** For lists: whether a null element stays a null entry. */
  readonly nullEntries: boolean;
  /** The field's name where it is not the lowerCamelCase of the key. */
  readonly field: Name;
  readonly [valueType]?: T;
}

type AnyFieldType = FieldType<unknown, boolean, string | undefined>;

/** A record's keys in declared order, each with its field type. */
export type Declaration = { readonly [key: string]: AnyFieldType };

interface Options<Required extends boolean, Name extends string | undefined> {
  /** The key must be present and not null. */
  required?: Required;
  /** Field name to use instead of the key in lowerCamelCase. */
  field?: Name;
}

function fieldType<T, R extends boolean, N extends string | undefined>(
  kind: Kind,
  element: AnyRecordClass | undefined,
  options: Options<R, N> | undefined,
  nullEntries = true,
): FieldType<T, R, N> {
  return {
    kind,
    element,
    required: (options?.required ?? false) as R,
    nullEntries,
    field: options?.field as N,
  };
}

// NoInfer: otherwise `required` and `field` are inferred from the declaration's contextual type
// (boolean, string) and every field's type loses its name and its null.

/** A JSON string. */
export function text<R extends boolean = false, N extends string | undefined = undefined>(
  options?: Options<R, N>,
): FieldType<string, NoInfer<R>, NoInfer<N>> {
  return fieldType(TEXT, undefined, options);
}

/** A JSON number without fraction. */
export function integer<R extends boolean = false, N extends string | undefined = undefined>(
  options?: Options<R, N>,
): FieldType<number, NoInfer<R>, NoInfer<N>> {
  return fieldType(INTEGER, undefined, options);
}

/** A JSON object decoded as `element`. */
export function record<
  D extends Declaration,
  R extends boolean = false,
  N extends string | undefined = undefined,
>(
  element: RecordClass<D>,
  options?: Options<R, N>,
): FieldType<RecordInstance<D>, NoInfer<R>, NoInfer<N>> {
  return fieldType(RECORD, element, options);
}

interface ListOptions<
  Required extends boolean,
  Name extends string | undefined,
  NullEntries extends boolean,
> extends Options<Required, Name> {
  /** `false`: a null element fails the decode instead of staying a null entry. */
  nullEntries?: NullEntries;
}

/** A JSON array of objects decoded as `element`; null elements stay null entries unless told. */
export function list<
  D extends Declaration,
  R extends boolean = false,
  N extends string | undefined = undefined,
  E extends boolean = true,
>(
  element: RecordClass<D>,
  options?: ListOptions<R, N, E>,
): FieldType<
  (E extends false ? RecordInstance<D> : RecordInstance<D> | null)[],
  NoInfer<R>,
  NoInfer<N>
> {
  return fieldType(LIST, element, options, options?.nullEntries ?? true);
}

type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

type FieldName<Key extends string, F> =
  F extends FieldType<unknown, boolean, infer N> ? (N extends string ? N : CamelCase<Key>) : never;

type FieldValue<F> =
  F extends FieldType<infer T, infer R, string | undefined>
    ? R extends true
      ? T
      : T | null
    : never;

/** The decoded fields, named as the record's fields. */
export type Fields<D extends Declaration> = {
  readonly [K in keyof D & string as FieldName<K, D[K]>]: FieldValue<D[K]>;
};

/** What `toJson` gives: the JSON keys in declared order, nested records left as records. */
export type JsonMap<D extends Declaration> = { [K in keyof D & string]: FieldValue<D[K]> };

export type RecordInstance<D extends Declaration> = Fields<D> & {
  toJson(): JsonMap<D>;
  /** Lets `JSON.stringify(record)` write the backend's JSON. */
  toJSON(): JsonMap<D>;
};

export interface RecordClass<D extends Declaration> {
  readonly recordName: string;
  /** Decodes one JSON value; throws a `DecodeError`. Safe to pass around unbound. */
  readonly fromJson: (json: unknown) => RecordInstance<D>;
}

type AnyRecordClass = RecordClass<Declaration>;

/** The decoded record type of a record class: `type Info = RecordOf<typeof Info>`. */
export type RecordOf<C> = C extends RecordClass<infer D> ? RecordInstance<D> : never;

interface Field {
  readonly key: string;
  readonly name: string;
  readonly kind: Kind;
  readonly required: boolean;
  readonly nullEntries: boolean;
  readonly element: Definition | undefined;
}

interface Definition {
  readonly fields: readonly Field[];
  readonly create: new () => object;
}

const definitions = new WeakMap<object, Definition>();

const reservedNames = new Set(['toJson', 'toJSON']);

function camelCase(key: string): string {
  return key
    .split('_')
    .map((part, index) => (index === 0 ? part : part.charAt(0).toUpperCase() + part.slice(1)))
    .join('');
}

/**
 * Declares a record: `defineRecord('Banner', { banner: text(), url: text() })`.
 * Nested records must be declared before the records that hold them.
 */
export function defineRecord<D extends Declaration>(
  recordName: string,
  declaration: D,
): RecordClass<D> {
  const fields: Field[] = Object.keys(declaration).map((key) => {
    const type = declaration[key];
    const name = type.field ?? camelCase(key);
    // A key that Object.prototype also has would read the prototype's member from a plain object.
    if (key in Object.prototype || reservedNames.has(name)) {
      throw new Error(`${recordName}: cannot declare the key "${key}" as field "${name}"`);
    }
    const element = type.element === undefined ? undefined : definitions.get(type.element);
    if (type.element !== undefined && element === undefined) {
      throw new Error(`${recordName}.${key}: the element is not a declared record`);
    }
    return {
      key,
      name,
      kind: type.kind,
      required: type.required,
      nullEntries: type.nullEntries,
      element,
    };
  });

  const RecordValue = class {
    toJson(): Record<string, unknown> {
      const json: Record<string, unknown> = {};
      const self = this as unknown as Record<string, unknown>;
      for (const field of fields) json[field.key] = self[field.name];
      return json;
    }

    toJSON(): Record<string, unknown> {
      return this.toJson();
    }
  };
  Object.defineProperty(RecordValue, 'name', { value: recordName });

  const definition: Definition = { fields, create: RecordValue };
  const recordClass: AnyRecordClass = {
    recordName,
    fromJson: (json: unknown) => decodeRecord(definition, json) as RecordInstance<Declaration>,
  };
  definitions.set(recordClass, definition);
  return recordClass as RecordClass<D>;
}

function describeValue(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function decodeRecord(definition: Definition, json: unknown): object {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new DecodeError('object', describeValue(json));
  }
  const source = json as Record<string, unknown>;
  const target = new definition.create() as Record<string, unknown>;
  const fields = definition.fields;
  let index = 0;
  try {
    for (; index < fields.length; index++) {
      const field = fields[index];
      const value = source[field.key];
      target[field.name] = value == null ? absent(field, value) : decodeValue(field, value);
    }
  } catch (error) {
    if (error instanceof DecodeError) error.within(fields[index].key);
    throw error;
  }
  return target;
}

function absent(field: Field, value: null | undefined): null {
  if (field.required) throw new DecodeError(expectedOf(field), describeValue(value));
  return null;
}

function expectedOf(field: Field): string {
  switch (field.kind) {
    case TEXT:
      return 'text';
    case INTEGER:
      return 'integer';
    case RECORD:
      return 'object';
    case LIST:
      return 'array';
  }
}

function decodeValue(field: Field, value: unknown): unknown {
  switch (field.kind) {
    case TEXT:
      if (typeof value === 'string') return value;
      break;
    case INTEGER:
      if (typeof value === 'number') {
        if (Number.isInteger(value)) return value;
        throw new DecodeError('integer', `number ${value}`);
      }
      break;
    case RECORD:
      return decodeRecord(field.element!, value);
    case LIST:
      if (Array.isArray(value)) return decodeList(field.element!, value, field.nullEntries);
      break;
  }
  throw new DecodeError(expectedOf(field), describeValue(value));
}

function decodeList(
  element: Definition,
  values: unknown[],
  nullEntries: boolean,
): (object | null)[] {
  const length = values.length;
  const decoded: (object | null)[] = [];
  let index = 0;
  try {
    for (; index < length; index++) {
      const value = values[index];
      // decodeRecord refuses a null with the usual message when null entries are not kept
      decoded.push(value === null && nullEntries ? null : decodeRecord(element, value));
    }
  } catch (error) {
    if (error instanceof DecodeError) error.within(index);
    throw error;
  }
  return decoded;
}
