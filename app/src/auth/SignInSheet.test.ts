/*
 * Checks the filtering of configured sign-in methods, passing social availability explicitly so
 * that the result does not depend on the platform running the tests.
 */
import { offeredMethods } from './SignInSheet';

describe('offeredMethods', () => {
  // FAX has no entry among the choices, so it is dropped without an error.
  test.each([
    { platform: 'phone', social: true, configured: ['GOOGLE', 'EMAIL', 'APPLE'], offered: ['GOOGLE', 'EMAIL'] },
    { platform: 'browser', social: false, configured: ['GOOGLE', 'EMAIL', 'APPLE'], offered: ['EMAIL'] },
    { platform: 'browser', social: false, configured: ['GOOGLE'], offered: [] },
    { platform: 'phone', social: true, configured: ['EMAIL', 'FAX'], offered: ['EMAIL'] },
  ])('$platform, configured $configured: offers $offered', ({ social, configured, offered }) => {
    expect(offeredMethods(configured, social)).toEqual(offered);
  });
});
