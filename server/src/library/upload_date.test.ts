/*
 * Checks normalizeUploadDate through two tables, one pairing accepted texts with their exact
 * output and one listing texts that must raise InvalidInputError.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { InvalidInputError } from '../errors.ts';
import { normalizeUploadDate } from './upload_date.ts';

test('upload dates in both text forms become the ISO form of the episode list', () => {
  // A zone's offset is subtracted to reach UTC: 01:20:30-0230 gives 03:50:30Z, and 00:30+01 falls
  // back into the previous year. Fractions are padded on the right, so ".9" is 900 ms, and digits
  // past the milliseconds stay only when not all zero.
  const cases: [string, string][] = [
    ['2024-05-01 10:20:30.500', '2024-05-01T10:20:30.500'],
    ['2024-05-01T10:20:30.500', '2024-05-01T10:20:30.500'],
    ['2024-05-01 10:20:30.500123', '2024-05-01T10:20:30.500123'],
    ['2024-05-01T10:20:30.500000', '2024-05-01T10:20:30.500'],
    ['2024-05-01 10:20:30', '2024-05-01T10:20:30.000'],
    ['2024-05-01T10:20', '2024-05-01T10:20:00.000'],
    ['2024-05-01', '2024-05-01T00:00:00.000'],
    ['2024-05-01T10:20:30.123Z', '2024-05-01T10:20:30.123Z'],
    ['2024-05-01T10:20:30.123+09:00', '2024-05-01T01:20:30.123Z'],
    ['2024-05-01T01:20:30-0230', '2024-05-01T03:50:30.000Z'],
    ['2024-01-01T00:30:00+01', '2023-12-31T23:30:00.000Z'],
    ['2024-02-29 23:59:59.9', '2024-02-29T23:59:59.900'],
  ];
  for (const [input, expected] of cases) assert.equal(normalizeUploadDate(input), expected, input);
});

test('texts that are no date are refused as invalid input', () => {
  // Some fail the pattern (one-digit month, seven fraction digits, trailing text); others match it
  // and fail the range checks, such as 29 February 2023, hour 24, zone hour 25 or year 999.
  for (const input of [
    '',
    'yesterday',
    '2024-5-1',
    '2024-13-01 10:00',
    '2023-02-29',
    '2024-05-01 24:00',
    '2024-05-01 10:60',
    '2024-05-01T10:20:30.1234567',
    '2024-05-01T10:20:30+25:00',
    '0999-01-01',
    '2024-05-01 10:20:30 extra',
  ]) {
    // The predicate pins the error class, so an unrelated exception fails the test too.
    assert.throws(
      () => normalizeUploadDate(input),
      (err: unknown) => err instanceof InvalidInputError,
      input,
    );
  }
});
