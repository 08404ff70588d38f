import { createWriteStream } from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

import type { Limits } from '../config.ts';
import type { Staging, UploadedFile } from '../media/store.ts';
import { badRequest, HttpError, tooLarge } from './errors.ts';
import { checkText, type TextRule } from './fields.ts';

export interface UploadForm<F extends string = string> {
  /** Every field of the shape, checked (an optional one that was not sent reads as ""). */
  fields: ReadonlyMap<F, string>;
  /** File parts in the order they arrived. */
  files: UploadedFile[];
}

/** What one form endpoint takes; its field and part names come from the endpoint in the contract. */
export interface UploadShape<F extends string = string, P extends string = string> {
  fields: Record<F, TextRule>;
  /** Accepted file part names with the most parts of each. */
  files: Record<P, number>;
  /** Runs once the text fields are checked: before the first file when the fields come first, else at the end. */
  beforeFiles?(fields: ReadonlyMap<F, string>): Promise<void>;
  /**
   * Runs as soon as these fields have been read (each checked by its rule), however many parts follow: who may
   * send this upload at all is known from them, so a refused caller's files are never read.
   */
  whenRead?: { fields: readonly NoInfer<F>[]; check(fields: ReadonlyMap<NoInfer<F>, string>): Promise<void> };
}

const FIELD_BYTES = 64 * 1024;

/**
 * The multipart parser fails with plain errors when a client sends a broken body (no boundary, cut short):
 * that is the client's fault, so it is answered 400. Limit errors keep their own status.
 */
function parseFailure(err: unknown): unknown {
  if (err instanceof HttpError) return err;
  if (err instanceof Error && typeof (err as { statusCode?: unknown }).statusCode === 'number') return err;
  return badRequest('the multipart body is malformed');
}

function hasAllFields(shape: UploadShape, fields: Map<string, string>): boolean {
  return Object.entries<TextRule>(shape.fields).every(([name, rule]) => rule.optional || fields.has(name));
}

async function check(shape: UploadShape, fields: Map<string, string>): Promise<void> {
  for (const [name, rule] of Object.entries<TextRule>(shape.fields))
    fields.set(name, checkText(name, fields.get(name), rule));
  await shape.beforeFiles?.(fields);
}

/**
 * Streams a multipart body to temp files of `staging` (which the caller discards on failure) and checks
 * the text fields against the shape. Nothing is kept in memory but the text fields.
 */
export async function readUpload<F extends string, P extends string>(
  request: FastifyRequest,
  staging: Staging,
  limits: Limits,
  shape: UploadShape<F, P>,
): Promise<UploadForm<F>> {
  const form: UploadShape = shape;
  if (!request.isMultipart()) throw new HttpError(415, 'expected a multipart/form-data body');
  const fields = new Map<string, string>();
  const files: UploadedFile[] = [];
  const perField = new Map<string, number>();
  let total = 0;
  let checkedBeforeFiles = false;

  const parts = request.parts({
    limits: {
      fileSize: limits.fileBytes,
      files: limits.files,
      fields: 32,
      fieldSize: FIELD_BYTES,
      parts: limits.files + 32,
    },
  });
  // Walked by hand so that errors of the parser can be told from our own.
  const iterator = parts[Symbol.asyncIterator]();
  for (;;) {
    let step: IteratorResult<Multipart>;
    try {
      step = await iterator.next();
    } catch (err) {
      throw parseFailure(err);
    }
    if (step.done) break;
    const part = step.value;
    if (part.type === 'field') {
      if (part.valueTruncated) throw tooLarge(`"${part.fieldname}" is too long`);
      if (!Object.hasOwn(form.fields, part.fieldname)) continue; // extra fields are ignored
      if (fields.has(part.fieldname)) throw badRequest(`"${part.fieldname}" is given twice`);
      if (typeof part.value !== 'string') throw badRequest(`"${part.fieldname}" must be a text`);
      fields.set(part.fieldname, part.value);
      const early = form.whenRead;
      if (early?.fields.includes(part.fieldname) && early.fields.every((name) => fields.has(name))) {
        const read = new Map(
          early.fields.map((name) => [name, checkText(name, fields.get(name), form.fields[name])]),
        );
        await early.check(read);
      }
      continue;
    }

    const max = Object.hasOwn(form.files, part.fieldname) ? form.files[part.fieldname] : 0;
    const count = (perField.get(part.fieldname) ?? 0) + 1;
    if (max === 0) {
      part.file.resume();
      throw badRequest(`unexpected file part "${part.fieldname}"`);
    }
    if (count > max) {
      part.file.resume();
      throw tooLarge(`too many "${part.fieldname}" parts (at most ${max})`);
    }
    perField.set(part.fieldname, count);
    // Text fields normally come first: then a stranger or a bad field is refused before any file is stored.
    if (!checkedBeforeFiles && hasAllFields(shape, fields)) {
      checkedBeforeFiles = true;
      try {
        await check(form, fields);
      } catch (err) {
        part.file.resume();
        throw err;
      }
    }

    const path = staging.temp();
    let size = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        total += chunk.length;
        if (total > limits.uploadBytes) done(tooLarge('the upload is too large'));
        else done(null, chunk);
      },
    });
    try {
      await pipeline(part.file, counter, createWriteStream(path, { flags: 'wx' }));
    } catch (err) {
      // A system error is the temp file's (ours); any other is the body's.
      throw (err as NodeJS.ErrnoException).syscall ? err : parseFailure(err);
    }
    if (part.file.truncated) throw tooLarge(`a "${part.fieldname}" file is larger than the limit`);
    files.push({ field: part.fieldname, path, size });
  }
  if (!checkedBeforeFiles) await check(form, fields);
  return { fields: fields as unknown as ReadonlyMap<F, string>, files };
}
