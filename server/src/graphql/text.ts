import { createRequire } from 'node:module';

import type { ValidationContext, ValidationRule } from 'graphql';

import type { Context } from './context.js';
import { fail } from './errors.js';

// The rule runs inside the engine, on the CommonJS build of graphql (see plugin.ts).
const { GraphQLError } = createRequire(import.meta.url)('graphql') as typeof import('graphql');

/** C0 controls other than tab and line feed, DEL, and the C1 controls. */
const CONTROL = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/;
/** With the u flag a pair is one code point: only a half on its own matches. */
const LONE_SURROGATE = /[\ud800-\udfff]/u;

/** How a field is named in the refusal, in each language. */
export interface FieldName {
  fr: string;
  en: string;
}

/**
 * User text as it is stored: line breaks as line feeds, composed (NFC). NUL and other control
 * characters, and lone surrogates (which cannot be stored as UTF-8), are refused with
 * BAD_USER_INPUT; emoji, right-to-left scripts, tabs and line breaks are kept.
 */
export function cleanText(ctx: Context, value: string, field: FieldName): string {
  if (LONE_SURROGATE.test(value)) {
    fail('BAD_USER_INPUT', ctx.t(`${field.fr} contient un caractère invalide (une moitié de paire UTF-16).`, `${field.en} holds an invalid character (half of a UTF-16 pair).`));
  }
  const text = value.replace(/\r\n?/g, '\n').normalize('NFC');
  const control = CONTROL.exec(text);
  if (control) {
    const code = `U+${control[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
    fail('BAD_USER_INPUT', ctx.t(`${field.fr} contient un caractère de contrôle (${code}), non autorisé.`, `${field.en} holds a control character (${code}), which is not allowed.`));
  }
  return text;
}

/** NUL and lone surrogates: neither engine can store them alike (PostgreSQL refuses NUL outright). */
const UNSTORABLE = /[\u0000\ud800-\udfff]/u;

export const UNSTORABLE_TEXT = {
  fr: 'Un texte envoyé contient un caractère qui ne peut pas être enregistré (NUL ou moitié de paire UTF-16).',
  en: 'A text sent holds a character that cannot be stored (NUL, or half of a UTF-16 pair).',
};

/** The refusal of such a text in a variable, naming where it is (`$input.title`). */
export function unstorableVariable(path: string): { fr: string; en: string } {
  return {
    fr: `La valeur de ${path} contient un caractère qui ne peut pas être enregistré (NUL ou moitié de paire UTF-16).`,
    en: `The value of ${path} holds a character that cannot be stored (NUL, or half of a UTF-16 pair).`,
  };
}

/** Where in a request's variables (however nested) a text holds such a character, or null. */
export function unstorableTextIn(value: unknown): string | null {
  const steps = unstorableSteps(value);
  if (!steps) return null;
  let path = '$';
  for (const step of steps) path += typeof step === 'number' ? `[${step}]` : path === '$' ? step.slice(0, 40) : `.${step.slice(0, 40)}`;
  return path;
}

/** The keys and indices down to the first such text; the path is spelt out only when one is found. */
function unstorableSteps(value: unknown): (string | number)[] | null {
  if (typeof value === 'string') return UNSTORABLE.test(value) ? [] : null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const found = unstorableSteps(value[i]);
      if (found) {
        found.unshift(i);
        return found;
      }
    }
    return null;
  }
  if (value && typeof value === 'object') {
    for (const key of Object.keys(value)) {
      if (UNSTORABLE.test(key)) return [key];
      const found = unstorableSteps((value as Record<string, unknown>)[key]);
      if (found) {
        found.unshift(key);
        return found;
      }
    }
  }
  return null;
}

/** The same for the texts written in the document itself: every input field, on both engines. */
export function storableTextRule(locale: (context: ValidationContext) => 'fr' | 'en' = () => 'en'): ValidationRule {
  return (context) => ({
    StringValue(node) {
      if (UNSTORABLE.test(node.value)) context.reportError(new GraphQLError(UNSTORABLE_TEXT[locale(context)], { nodes: node, extensions: { code: 'BAD_USER_INPUT' } }));
    },
  });
}
