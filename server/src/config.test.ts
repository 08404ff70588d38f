import assert from 'node:assert/strict';
import { test } from 'node:test';

import { ConfigError, loadConfig } from './config.ts';

const SECRET = 'ab'.repeat(32);
const PG = 'postgres://app:hunter2@db.internal:5432/vantrel';

test('settings for several instances are read and checked', () => {
  const none = loadConfig({});
  assert.equal(none.databaseUrl, null);
  assert.equal(none.ownerSecret, null);
  assert.equal(none.s3, null);
  assert.equal(none.limits.maxParagraphs, 2000);
  assert.equal(loadConfig({ MAX_PARAGRAPHS: '5000' }).limits.maxParagraphs, 5000);
  assert.equal(none.limits.wholeListItems, 10_000);
  assert.equal(loadConfig({ MAX_WHOLE_LIST: '500' }).limits.wholeListItems, 500);

  const shared = loadConfig({
    DATABASE_URL: PG,
    DATABASE_POOL_SIZE: '25',
    OWNER_SECRET: SECRET,
    MEDIA_STORE: 's3',
    S3_BUCKET: 'vantrel-media',
    S3_ENDPOINT: 'http://127.0.0.1:9000/',
    S3_PREFIX: '/library-1/',
    AWS_REGION: 'eu-west-1',
    PUBLIC_MEDIA_URL: 'https://cdn.example.test/media/',
  });
  assert.equal(shared.databaseUrl, PG);
  assert.equal(shared.databasePoolSize, 25);
  assert.deepEqual(shared.ownerSecret, Buffer.from(SECRET, 'hex'));
  assert.deepEqual(shared.s3, {
    bucket: 'vantrel-media',
    endpoint: 'http://127.0.0.1:9000',
    region: 'eu-west-1',
    forcePathStyle: true,
    prefix: 'library-1/',
  });
  assert.equal(shared.publicMediaUrl, 'https://cdn.example.test/media');
});

test('settings that cannot work are refused at start, without repeating a password', () => {
  const refused: [Record<string, string>, RegExp][] = [
    [{ DATABASE_URL: PG }, /needs OWNER_SECRET/],
    [{ DATABASE_URL: 'mysql://app:hunter2@db/v', OWNER_SECRET: SECRET }, /postgres:\/\//],
    [{ DATABASE_URL: 'not an address hunter2', OWNER_SECRET: SECRET }, /not an address/],
    [{ OWNER_SECRET: 'short' }, /64 hexadecimal/],
    [{ OWNER_SECRET: 'zz'.repeat(32) }, /64 hexadecimal/],
    [{ DATABASE_URL: PG, OWNER_SECRET: SECRET, DATABASE_POOL_SIZE: '0' }, /between 1 and 500/],
    [{ MEDIA_STORE: 'ftp' }, /"local" or "s3"/],
    [{ MEDIA_STORE: 's3' }, /S3_BUCKET/],
    [{ MEDIA_STORE: 's3', S3_BUCKET: 'Bad_Bucket' }, /not a bucket name/],
    [{ MEDIA_STORE: 's3', S3_BUCKET: 'b-1', S3_ENDPOINT: 'ftp://x' }, /S3_ENDPOINT must start/],
    [{ PUBLIC_MEDIA_URL: 'https://cdn.test/?a=1' }, /query/],
    [{ MAX_PARAGRAPHS: '0' }, /MAX_PARAGRAPHS must be between 1/],
    [{ MAX_WHOLE_LIST: '0' }, /MAX_WHOLE_LIST must be between 1/],
  ];
  for (const [env, message] of refused) {
    assert.throws(
      () => loadConfig(env),
      (err: unknown) =>
        err instanceof ConfigError && message.test(err.message) && !err.message.includes('hunter2'),
      JSON.stringify(env),
    );
  }
});

test('CORS_ORIGINS: none by default, "*", or exact origins; anything else refused', () => {
  const cases: [string | undefined, string[] | null][] = [
    [undefined, []],
    ['', []],
    ['*', ['*']],
    ['http://localhost:8081, https://app.example/', ['http://localhost:8081', 'https://app.example']],
    ['localhost:8081', null],
    ['https://app.example/path', null],
    ['ftp://app.example', null],
  ];
  for (const [raw, expected] of cases) {
    if (expected === null) assert.throws(() => loadConfig({ CORS_ORIGINS: raw }), ConfigError, raw);
    else assert.deepEqual(loadConfig({ CORS_ORIGINS: raw }).corsOrigins, expected, raw);
  }
});
