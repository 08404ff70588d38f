// Rules on text fields that depend on the configured limits; the body's shape is checked by the schema.
import { badRequest } from './errors.ts';

export interface TextRule {
  max: number;
  /** Empty text allowed. */
  allowEmpty?: boolean;
  /** Spaces at either end are dropped, so a name of only spaces counts as none (titles, authors, descriptions). */
  trim?: boolean;
  /** Missing field reads as "" instead of an error. */
  optional?: boolean;
}

// Control characters other than tab and line breaks have no place in the texts we store and show.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export function checkText(name: string, value: unknown, rule: TextRule): string {
  if (value === undefined || value === null) {
    if (rule.optional) return '';
    throw badRequest(`"${name}" is missing`);
  }
  if (typeof value !== 'string') throw badRequest(`"${name}" must be a text`);
  const given = rule.trim ? value.trim() : value;
  if (given === '' && !rule.allowEmpty) {
    throw badRequest(value === '' ? `"${name}" must not be empty` : `"${name}" must not be only spaces`);
  }
  if ([...given].length > rule.max) throw badRequest(`"${name}" is longer than ${rule.max} characters`);
  if (CONTROL.test(given)) throw badRequest(`"${name}" holds control characters`);
  return given;
}

export function text<B extends object>(body: B, name: keyof B & string, rule: TextRule): string {
  return checkText(name, Object.hasOwn(body, name) ? body[name] : undefined, rule);
}

/** Codes are the server's own; a text that is none of them is simply not found later. */
export function code<B extends object>(body: B, name: keyof B & string): string {
  return text(body, name, { max: 64 });
}
