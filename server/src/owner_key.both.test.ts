// A library remembers the owners' key it was started with: a start with another key is refused, with words
// that say what to do, and the library's owners stay intact.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { OwnerKeyMismatchError } from './ownership.ts';
import { OWNER, postJson, startServer } from '../test/support.ts';

test('a start with another owners key is refused and the owners stay', async () => {
  const dir = await mkdtemp(join(tmpdir(), 'vantrel-owner-key-'));
  const key = randomBytes(32);
  try {
    const first = await startServer({ ownerSecret: key }, dir);
    const made = await postJson(
      first.app,
      '/contents/novel/create',
      { title: 'Kept', desc: 'd', author: 'a', userId: OWNER, prompt: '' },
      OWNER,
    );
    assert.equal(made.statusCode, 200, made.payload);
    await first.close();

    await assert.rejects(
      startServer({ ownerSecret: randomBytes(32) }, dir),
      (err: Error) =>
        err instanceof OwnerKeyMismatchError && /OWNER_SECRET is not the owners' key/.test(err.message),
    );

    const again = await startServer({ ownerSecret: key }, dir);
    const listed = await again.app.inject({
      method: 'GET',
      url: '/contents/novel/all',
      headers: { 'x-device-id': OWNER },
    });
    assert.equal(listed.json()[0].userId, OWNER, 'the owner still owns the work');
    await again.close();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
