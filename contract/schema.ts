// A small description language for the mall's answers: each shape is a value that checks an answer at run time
// and a TypeScript type (Infer) that the client's answer types are held to at compile time.

export type Shape =
  | { kind: 'string' }
  | { kind: 'number' }
  /** A number, or text that reads as one (the screens convert both). */
  | { kind: 'numeric' }
  | { kind: 'null' }
  | { kind: 'any' }
  | { kind: 'array'; of: Shape }
  | { kind: 'record'; of: Shape }
  | { kind: 'object'; fields: Record<string, Shape>; optional: readonly string[] }
  | { kind: 'union'; of: readonly Shape[] };

type Str = { kind: 'string' };
type Num = { kind: 'number' };
type Numeric = { kind: 'numeric' };
type Nul = { kind: 'null' };
type Anything = { kind: 'any' };
type Arr<T extends Shape> = { kind: 'array'; of: T };
type Rec<T extends Shape> = { kind: 'record'; of: T };
type Obj<F extends Record<string, Shape>, O extends string> = { kind: 'object'; fields: F; optional: readonly O[] };
type Union<T extends readonly Shape[]> = { kind: 'union'; of: T };

type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The TypeScript type of the answers a shape accepts. */
export type Infer<S> = S extends Str
  ? string
  : S extends Num
    ? number
    : S extends Numeric
      ? number | string
      : S extends Nul
        ? null
        : S extends Anything
          ? unknown
          : S extends Arr<infer T>
            ? Infer<T>[]
            : S extends Rec<infer T>
              ? Record<string, Infer<T>>
              : S extends Union<infer T>
                ? Infer<T[number]>
                : S extends Obj<infer F, infer O>
                  ? Simplify<{ [K in Exclude<keyof F, O>]: Infer<F[K]> } & { [K in Extract<keyof F, O>]?: Infer<F[K]> }>
                  : never;

export const str: Str = { kind: 'string' };
export const num: Num = { kind: 'number' };
export const numeric: Numeric = { kind: 'numeric' };
export const any: Anything = { kind: 'any' };
/** An id or number as text or number, read as it comes (order numbers are text). */
export const idOrText = { kind: 'union', of: [{ kind: 'string' }, { kind: 'number' }] } as Union<[Str, Num]>;
export const arr = <T extends Shape>(of: T): Arr<T> => ({ kind: 'array', of });
export const record = <T extends Shape>(of: T): Rec<T> => ({ kind: 'record', of });
export const nullable = <T extends Shape>(of: T): Union<[T, Nul]> => ({ kind: 'union', of: [of, { kind: 'null' }] });
export const oneOf = <T extends readonly Shape[]>(...of: T): Union<T> => ({ kind: 'union', of });
/** An object with these fields; those named in `optional` may be absent (never of another type). */
export function obj<F extends Record<string, Shape>>(fields: F): Obj<F, never>;
export function obj<F extends Record<string, Shape>, O extends Extract<keyof F, string>>(fields: F, optional: readonly O[]): Obj<F, O>;
export function obj(fields: Record<string, Shape>, optional: readonly string[] = []): Shape {
  return { kind: 'object', fields, optional };
}

/** A difference between an answer and its shape, at a path like `data[0].price`. */
export interface Problem {
  kind: 'missing' | 'type';
  path: string;
  expected: string;
  /** What came instead (for a wrong type). */
  got?: string;
}

export function describe(shape: Shape): string {
  switch (shape.kind) {
    case 'numeric':
      return 'number or numeric text';
    case 'array':
      return 'list';
    case 'record':
    case 'object':
      return 'object';
    case 'union':
      return shape.of.map(describe).join(' or ');
    default:
      return shape.kind;
  }
}

/** What a value is, as a problem names it. */
export function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return value.length > 24 ? `string "${value.slice(0, 21)}..."` : `string "${value}"`;
  if (typeof value === 'number') return `number ${value}`;
  return typeof value;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Every difference between `value` and `shape`; lists are checked element by element. */
export function check(shape: Shape, value: unknown, path = 'data'): Problem[] {
  const wrong = (): Problem[] => [{ kind: 'type', path, expected: describe(shape), got: typeName(value) }];
  switch (shape.kind) {
    case 'any':
      return [];
    case 'string':
      return typeof value === 'string' ? [] : wrong();
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? [] : wrong();
    case 'numeric':
      return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
        ? []
        : wrong();
    case 'null':
      return value === null ? [] : wrong();
    case 'union':
      return shape.of.some((s) => check(s, value, path).length === 0) ? [] : wrong();
    case 'array':
      if (!Array.isArray(value)) return wrong();
      return value.flatMap((v, i) => check(shape.of, v, `${path}[${i}]`));
    case 'record':
      if (!isObject(value)) return wrong();
      return Object.entries(value).flatMap(([k, v]) => check(shape.of, v, `${path}[${JSON.stringify(k)}]`));
    case 'object': {
      if (!isObject(value)) return wrong();
      const problems: Problem[] = [];
      for (const [name, field] of Object.entries(shape.fields)) {
        const at = `${path}.${name}`;
        if (!Object.prototype.hasOwnProperty.call(value, name) || value[name] === undefined) {
          if (!shape.optional.includes(name)) problems.push({ kind: 'missing', path: at, expected: describe(field) });
        } else problems.push(...check(field, value[name], at));
      }
      return problems;
    }
  }
}
