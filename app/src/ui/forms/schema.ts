// Form validation: each form's fields as a few plain checks, handed to react-hook-form through
// `schemaResolver`. The forms need a text field, trimming, a shortest length and an e-mail address; a
// validation library brought a schema system many times that size into the phones' bundle.
import { toNestErrors, validateFieldsNatively } from '@hookform/resolvers';
import { appendErrors, type FieldError, type FieldValues, type Resolver } from 'react-hook-form';

/** What a check says about a value: the value to go on with, or why it is refused. */
type Checked<T> = { ok: true; value: T } | { ok: false; issues: Issue[] };

/** One refusal; `code` becomes the field error's `type`. */
export type Issue = { code: string; message: string };

export interface Field<T> {
  check(value: unknown): Checked<T>;
}

/** A step of a text field: gives the text to go on with, or refuses it. */
export type TextCheck = (text: string) => { text: string } | Issue;

/** The message of a value of the wrong kind, which the forms' own inputs never send. */
const WRONG_KIND = 'Invalid input';

/**
 * A text field. Its checks run in order on the text the one before gave (so `trim()` first makes the
 * others judge the trimmed text, which is also what the form hands on); every refusal is kept.
 */
export function text(...checks: TextCheck[]): Field<string> {
  return {
    check(value) {
      if (typeof value !== 'string') return { ok: false, issues: [{ code: 'invalid_type', message: WRONG_KIND }] };
      let current = value;
      const issues: Issue[] = [];
      for (const step of checks) {
        const result = step(current);
        if ('text' in result) current = result.text;
        else issues.push(result);
      }
      return issues.length ? { ok: false, issues } : { ok: true, value: current };
    },
  };
}

/** The field may be left out (undefined); any value given is checked by `field`. */
export function optional<T>(field: Field<T>): Field<T | undefined> {
  return { check: (value) => (value === undefined ? { ok: true, value: undefined } : field.check(value)) };
}

export const trim = (): TextCheck => (current) => ({ text: current.trim() });

export const minLength =
  (length: number, message: string): TextCheck =>
  (current) =>
    current.length >= length ? { text: current } : { code: 'too_small', message };

// Dotted local parts without a leading, trailing or doubled dot; a domain of labels with a top level
// of two letters or more.
const EMAIL = /^(?:[A-Za-z0-9_'+-]+\.)*[A-Za-z0-9_'+-]*[A-Za-z0-9_+-]@(?:[A-Za-z0-9][A-Za-z0-9-]*\.)+[A-Za-z]{2,}$/;

export const email =
  (message: string): TextCheck =>
  (current) =>
    EMAIL.test(current) ? { text: current } : { code: 'invalid_format', message };

type FieldValue<F> = F extends Field<infer T> ? T : never;
type Shape = Record<string, Field<unknown>>;
type Simplify<T> = { [K in keyof T]: T[K] };

/** A form's values: the fields that take undefined may be left out. */
export type SchemaValues<S extends Shape> = Simplify<
  { [K in keyof S as undefined extends FieldValue<S[K]> ? never : K]: FieldValue<S[K]> } & {
    [K in keyof S as undefined extends FieldValue<S[K]> ? K : never]?: FieldValue<S[K]>;
  }
>;

export type SafeParse<T> = { success: true; data: T } | { success: false; issues: Record<string, Issue[]> };

export interface Schema<T> {
  readonly fields: Shape;
  /** The checked values (only the schema's fields, as their checks left them), or each field's refusals. */
  safeParse(values: unknown): SafeParse<T>;
}

/** The values a schema hands on. */
export type SchemaOutput<S> = S extends Schema<infer T> ? T : never;

export function object<S extends Shape>(fields: S): Schema<SchemaValues<S>> {
  return {
    fields,
    safeParse(values) {
      const source = typeof values === 'object' && values !== null ? (values as Record<string, unknown>) : {};
      const data: Record<string, unknown> = {};
      const issues: Record<string, Issue[]> = {};
      for (const [name, field] of Object.entries(fields)) {
        const result = field.check(source[name]);
        if (!result.ok) issues[name] = result.issues;
        else if (result.value !== undefined || name in source) data[name] = result.value;
      }
      return Object.keys(issues).length ? { success: false, issues } : { success: true, data: data as SchemaValues<S> };
    },
  };
}

/**
 * The form's resolver: on success the checked values (trimmed where the schema trims), else each
 * field's first refusal as its error, or all of them under `types` when the form asks for every
 * criterion.
 */
export function schemaResolver<T extends FieldValues>(schema: Schema<T>): Resolver<T> {
  return async (values, _context, options) => {
    const result = schema.safeParse(values);
    if (result.success) {
      if (options.shouldUseNativeValidation) validateFieldsNatively({}, options);
      return { values: result.data, errors: {} };
    }
    const allCriteria = !options.shouldUseNativeValidation && options.criteriaMode === 'all';
    const errors: Record<string, FieldError> = Object.create(null);
    for (const [name, issues] of Object.entries(result.issues)) {
      errors[name] = { type: issues[0].code, message: issues[0].message };
      if (!allCriteria) continue;
      for (const issue of issues) {
        const held = errors[name].types?.[issue.code];
        const messages = held === undefined ? issue.message : ([] as string[]).concat(held as string | string[], issue.message);
        errors[name] = appendErrors(name, true, errors, issue.code, messages) as FieldError;
      }
    }
    return { values: {}, errors: toNestErrors<T>(errors, options) };
  };
}
