/*
 * Feeds parseSettings good and broken texts and loadSettings fake fetch functions, checking that
 * each failure is a rejection or exception whose message names the cause.
 */
import { SettingsError, loadSettings, parseSettings } from './settings';

const GOOD = {
  deviceCredential: { username: 'u', password: 'p' },
  termsOfUseUrl: 'https://t',
  privacyPolicyUrl: 'https://p',
};

describe('settings', () => {
  it('reads a well-formed file', () => {
    expect(parseSettings(JSON.stringify(GOOD))).toEqual(GOOD);
  });

  // JSON.stringify leaves out keys whose value is undefined, so those rows produce a file in which
  // the field is missing.
  it.each([
    ['not JSON', '{', 'is not valid JSON'],
    ['a list', '[]', 'the file must be an object'],
    [
      'no credential',
      JSON.stringify({ ...GOOD, deviceCredential: undefined }),
      'deviceCredential must be an object',
    ],
    [
      'a numeric password',
      JSON.stringify({ ...GOOD, deviceCredential: { username: 'u', password: 1 } }),
      'deviceCredential.password must be a text',
    ],
    [
      'no privacy page',
      JSON.stringify({ ...GOOD, privacyPolicyUrl: undefined }),
      'privacyPolicyUrl must be a text',
    ],
  ])('names what is wrong with %s', (_case, text, message) => {
    // The class and the message need separate checks; a string given to toThrow matches any part
    // of the message.
    expect(() => parseSettings(text)).toThrow(SettingsError);
    expect(() => parseSettings(text)).toThrow(message);
  });

  it('tells a missing file apart', async () => {
    const missing = (() => Promise.resolve(new Response('', { status: 404 }))) as typeof fetch;
    await expect(loadSettings(missing)).rejects.toThrow(
      'assets/settings.json could not be read (HTTP 404)',
    );
    // With no response at all there is no status to quote, unlike the 404 above.
    const offline = (() => Promise.reject(new TypeError('offline'))) as typeof fetch;
    await expect(loadSettings(offline)).rejects.toThrow('could not be read');
  });
});
