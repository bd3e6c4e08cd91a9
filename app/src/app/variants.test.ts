/*
 * Checks that the slug lookups and the build configuration agree on the known variants. The first
 * block covers names and images, including slugs that are not variants; the second builds each
 * variant's settings and tries the environment override and the refusal of an unknown slug.
 */
import { buildConfig, VARIANTS } from '../../app.config';
import { imagesForSlug, variantForSlug } from './variants';

describe('variants', () => {
  // 'toString' is inherited by every plain object, so a lookup without the own-property test would
  // return a function for it.
  it.each([
    ['velmora', 'Velmora', { logo: true, placeholder: true }],
    ['brastel', 'Brastel', { logo: true, placeholder: true }],
    ['ostrivo', 'Ostrivo', { logo: false, placeholder: true }],
    ['dunmarel', 'Dunmarel', { logo: false, placeholder: false }],
    ['kestova', undefined, { logo: false, placeholder: false }],
    ['', undefined, { logo: false, placeholder: false }],
    ['toString', undefined, { logo: false, placeholder: false }],
  ])('slug "%s" gives the app value %s and its images', (slug, app, images) => {
    expect(variantForSlug(slug)).toBe(app);
    const found = imagesForSlug(slug);
    // Only the presence of each image is compared, not what `require` returns for it.
    expect({ logo: Boolean(found.logo), placeholder: Boolean(found.placeholder) }).toEqual(images);
  });
});

describe('build settings', () => {
  it.each(Object.keys(VARIANTS))('builds the settings of %s', (slug) => {
    const config = buildConfig(slug, 'http://api.test/graphql');
    expect(config).toMatchObject({ slug, scheme: slug, version: expect.any(String) });
    expect(config.extra).toMatchObject({
      apiEndpoint: 'http://api.test/graphql',
      privacyPolicyUrl: 'http://api.test/pages/privacy',
      primaryColor: expect.stringMatching(/^#/),
      secondaryColor: expect.stringMatching(/^#/),
      googleClientId: expect.any(String),
      bannerAndroidId: expect.any(String),
      interstitialAndroidId: expect.any(String),
      eas: { projectId: expect.any(String) },
    });
  });

  it('takes the privacy-policy address from the deployment when it names one', () => {
    // Set before the call, since `buildConfig` picks it up while running. The `finally` removes it
    // even when the expectation fails, so later tests do not inherit it.
    process.env.PRIVACY_POLICY_URL = 'https://club.test/privacy';
    try {
      expect(buildConfig('velmora', 'http://api.test/graphql').extra?.privacyPolicyUrl).toBe('https://club.test/privacy');
    } finally {
      delete process.env.PRIVACY_POLICY_URL;
    }
  });

  it('refuses an unknown slug with a clear message', () => {
    expect(() => buildConfig('kestova', 'x')).toThrow('Unknown app variant "kestova". Choose one of: velmora, brastel, ostrivo, dunmarel');
  });
});
