/*
 * Runs translateText against a stubbed HTTP layer and the app's real store. Each test dispatches a
 * language or keeps the default, sets one canned reply through `answer`, then checks the request
 * sent or the text returned. The store, the stub and the console spy outlive a single test, so the
 * afterEach resets all three.
 */
import { loadLanguage } from '@/state/languageSlice';
import { store } from '@/state/store';
import { stubHttp, type HttpStub, type StubAnswer } from '@/test/http';

import { translateText } from '@/services/translateText';

let http: HttpStub | undefined;
const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => {});

afterEach(() => {
  http?.restore();
  http = undefined;
  errorSpy.mockClear();
  store.dispatch(loadLanguage('English'));
});

/**
 * Call it once per test: a second call would overwrite `http`, and afterEach could then restore
 * only the later stub.
 */
const answer = (reply: StubAnswer) => {
  http = stubHttp(() => reply);
  return http;
};

describe('translateText', () => {
  it('asks for the store\'s language with text, target and key in the query and {} as body', async () => {
    store.dispatch(loadLanguage('Thai'));
    const { requests } = answer({ status: 200, data: { data: { translations: [{ translatedText: 'สวัสดี' }] } } });
    await expect(translateText('Hello there')).resolves.toBe('สวัสดี');
    const url = new URL(requests[0].url);
    expect(requests[0].method).toBe('POST');
    expect(url.origin + url.pathname).toBe('https://translation.googleapis.com/language/translate/v2');
    expect(Object.fromEntries(url.searchParams)).toEqual({ q: 'Hello there', target: 'th', key: 'translate-key' });
    expect(requests[0].body).toEqual({});
    expect(requests[0].headers).not.toHaveProperty('x-api-key');
    expect(requests[0].headers).not.toHaveProperty('Authorization');
  });

  // Klingon has no entry in TARGETS, so the request goes out with `en` rather than without a
  // target.
  it.each([
    ['Myanmar', 'my'],
    ['Klingon', 'en'],
  ])('maps %s to %s', async (language, code) => {
    store.dispatch(loadLanguage(language));
    const { requests } = answer({ status: 200, data: { data: { translations: [{ translatedText: 'x' }] } } });
    await translateText('Hi');
    expect(new URL(requests[0].url).searchParams.get('target')).toBe(code);
  });

  // A 400 makes axios reject, while the 200 without translations gets through and fails only at
  // the check that `translatedText` is a string; both end in the same catch.
  it.each<[string, StubAnswer]>([
    ['a refused key', { status: 400, data: { error: { code: 400, message: 'API key not valid.' } } }],
    ['an answer without translations', { status: 200, data: { data: {} } }],
    ['no answer', { network: true }],
  ])('gives the text back unchanged on %s, logging without the key', async (_case, reply) => {
    answer(reply);
    await expect(translateText('Hello')).resolves.toBe('Hello');
    expect(errorSpy).toHaveBeenCalledWith('Translation error:', expect.any(String));
    // The key is part of the request URL, which an axios error carries in its config, so every
    // logged argument is searched.
    expect(JSON.stringify(errorSpy.mock.calls)).not.toContain('translate-key');
  });
});
