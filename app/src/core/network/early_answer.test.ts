/*
 * Plants a request record on the global object and checks when takeEarlyAnswer hands over its
 * promise and when it gives null. A request with the same address and method uses the record up
 * even if identity or body differ; a different address or method leaves it in place.
 */
import { takeEarlyAnswer } from './early_answer';

// The page's own early request is taken once, and only by the very same request.

const URL = 'https://read.example/contents/webtoon/page';
const BODY = '{"cursor":null}';
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * The function reads the record from window, so these tests need an environment where window and
 * globalThis are the same object.
 */
const holder = globalThis as unknown as Record<string, unknown>;

function startEarly(): Promise<Response> {
  const answer = Promise.resolve(new Response('[]'));
  holder.vantrelEarly = { url: URL, method: 'POST', identity: 'me', body: BODY, answer };
  // The very promise stored in the record is returned, so toBe can check that it is handed over
  // itself and not wrapped.
  return answer;
}

afterEach(() => {
  delete holder.vantrelEarly;
});

describe('takeEarlyAnswer', () => {
  test.each([
    ['the same request takes it', URL, 'POST', 'me', BODY, true],
    ['another identity does not', URL, 'POST', 'someone else', BODY, false],
    ['no identity does not', URL, 'POST', null, BODY, false],
    ['another body (a later page) does not', URL, 'POST', 'me', '{"cursor":"w12"}', false],
  ])('%s, and it is gone after', (_name, url, method, identity, body, taken) => {
    const answer = startEarly();
    expect(takeEarlyAnswer(url, method, identity, bytes(body))).toBe(taken ? answer : null);
    // Whatever the first request to that address was, the early answer is gone.
    expect(takeEarlyAnswer(URL, 'POST', 'me', bytes(BODY))).toBeNull();
  });

  test('a request to another address leaves it for the one it was made for', () => {
    const answer = startEarly();
    expect(takeEarlyAnswer('https://read.example/contents/novel/page', 'POST', 'me', bytes(BODY))).toBeNull();
    // The address is right here, but GET instead of POST is enough to leave the record for the
    // next call.
    expect(takeEarlyAnswer(URL, 'GET', 'me', undefined)).toBeNull();
    expect(takeEarlyAnswer(URL, 'POST', 'me', bytes(BODY))).toBe(answer);
  });

  test('without an early request there is nothing to take', () => {
    expect(takeEarlyAnswer(URL, 'POST', 'me', bytes(BODY))).toBeNull();
  });
});
