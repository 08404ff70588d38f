// Rules on text fields that depend on the configured limits; the body's shape is checked by the schema.
import { badRequest } from './errors.ts';

export interface TextRule {
  max: number;
  /** Empty text allowed (texts are never trimmed: a blank counts as filled). */
  allowEmpty?: boolean;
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
  if (value === '' && !rule.allowEmpty) throw badRequest(`"${name}" must not be empty`);
  if ([...value].length > rule.max) throw badRequest(`"${name}" is longer than ${rule.max} characters`);
  if (CONTROL.test(value)) throw badRequest(`"${name}" holds control characters`);
  return value;
}

export function text<B extends object>(body: B, name: keyof B & string, rule: TextRule): string {
  return checkText(name, Object.hasOwn(body, name) ? body[name] : undefined, rule);
}

/** Codes are the server's own; a text that is none of them is simply not found later. */
export function code<B extends object>(body: B, name: keyof B & string): string {
  return text(body, name, { max: 64 });
}
