// Loaded before every test file by scripts/test.ts: a test or hook that hangs fails after a while instead of
// holding the run for good. Node 20's --test-timeout bounds only each file as a whole, so the default is given
// to node:test's own functions here; a test that sets its own `timeout` keeps it. Plain JavaScript, and
// nothing in worker threads (they inherit the flags that load this file).
import { createRequire, syncBuiltinESMExports } from 'node:module';
import { isMainThread } from 'node:worker_threads';

const TIMEOUT_MS = Number(process.env.VANTREL_TEST_TIMEOUT_MS ?? 120_000);

/** test(name?, options?, fn?) with the default time-out among the options. */
function forTests(original) {
  const wrapped = (...args) => {
    const at = args.findIndex((a) => typeof a === 'object' && a !== null);
    if (at >= 0) args[at] = { timeout: TIMEOUT_MS, ...args[at] };
    else args.splice(typeof args[0] === 'string' ? 1 : 0, 0, { timeout: TIMEOUT_MS });
    return original(...args);
  };
  return Object.assign(wrapped, original);
}

/** before(fn, options?) and the other hooks. */
function forHooks(original) {
  const wrapped = (fn, options) => original(fn, { timeout: TIMEOUT_MS, ...options });
  return Object.assign(wrapped, original);
}

if (isMainThread) {
  const nodeTest = createRequire(import.meta.url)('node:test');
  // Not describe(): a suite's time-out would bound all its tests together.
  for (const name of ['test', 'it']) nodeTest[name] = forTests(nodeTest[name]);
  for (const name of ['before', 'after', 'beforeEach', 'afterEach'])
    nodeTest[name] = forHooks(nodeTest[name]);
  syncBuiltinESMExports();
}
