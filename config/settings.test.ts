/*
 * Runs the settings reader on small environment maps, so a case sets one variable and leaves the
 * rest to defaults. Accepted values must come back unchanged, and refused ones must throw with the
 * variable's name in the message.
 */
import { settingDefaults, settingsFromEnv } from './settings';

describe('settings', () => {
  it('defaults point at the local reference service', () => {
    // An empty map also proves that the defaults pass their own validation.
    expect(settingsFromEnv({})).toEqual(settingDefaults);
    expect(settingDefaults.apiUrl).toBe('http://127.0.0.1:8787/');
  });

  // Refused rows fail for different reasons: no final slash, no scheme, plain http on an outside
  // host, and ftp, which a loopback host does not excuse.
  it.each([
    ['https://reports.example.com/api/', true],
    ['http://localhost:9000/', true],
    ['http://[::1]:8787/', true],
    ['https://reports.example.com/api', false],
    ['reports.example.com/', false],
    ['/api/', false],
    ['http://reports.example.com/', false],
    ['ftp://127.0.0.1/', false],
  ])('base address %s accepted: %p', (url, ok) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const run = () => settingsFromEnv({ VENDRIX_API_URL: url });
    if (ok) expect(run().apiUrl).toBe(url);
    else expect(run).toThrow(/VENDRIX_API_URL: /);
  });

  it.each([
    ['VENDRIX_DEMO_CODE', '12345'],
    ['VENDRIX_PLACEHOLDER_CODE', 'abcd'],
    ['VENDRIX_DEMO_MERCHANT_ID', 'not-hex'],
  ])('%s=%s stops the build with the variable named', (name, value) => {
    // The computed key sets just the variable under test, so the name in the message can come from
    // no other setting.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(new RegExp(name));
  });
});
