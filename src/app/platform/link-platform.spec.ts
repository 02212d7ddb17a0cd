/*
 * Checks which addresses may go to a browser: http and https pass, other input throws.
 */
import { assertWebAddress } from './link-platform';

describe('assertWebAddress', () => {
  it.each(['https://twitter.com/quorvincv', 'http://localhost:8080/page?x=1'])('lets %s through', (url) => {
    expect(() => assertWebAddress(url)).not.toThrow();
  });

  // The first three parse but have another protocol; the last two have no scheme, so `new URL`
  // throws and the protocol stays empty.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://scan#Intent;end', 'www.example.com', ''])(
    'refuses %s',
    (url) => {
      expect(() => assertWebAddress(url)).toThrow(/Not a web address/);
    },
  );
});
