// @vitest-environment node
// The app's content policy as the build makes it from its settings.
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../vite.config';

/**
 * Checks the policy string that contentSecurityPolicy makes from build settings, for release, test
 * and dev-server builds. Each case starts from these settings, some with overrides, and compares
 * the parsed directives. The values include input that has to be tidied: a trailing slash on one
 * API origin, a query on the questionnaire address, one tracking origin given twice and a space in
 * the host list.
 */
const release = {
  VITE_API_ORIGIN_TEST: 'https://api-test.plovix.example',
  VITE_API_ORIGIN_ONLINE: 'https://api.plovix.example/',
  VITE_WS_ORIGIN_TEST: 'wss://api-test.plovix.example',
  VITE_WS_ORIGIN_ONLINE: 'wss://api.plovix.example',
  VITE_TRACK_ORIGIN_TEST: 'https://log.plovix.example',
  VITE_TRACK_ORIGIN_ONLINE: 'https://log.plovix.example',
  VITE_STATIC_ORIGIN: 'https://static.plovix.example',
  VITE_QUESTIONNAIRE_URL: 'https://survey.example.net/s/parents?ch=app',
  VITE_UPDATE_HOSTS: 'dl.plovix.example, 127.0.0.1',
};

/** The policy as directive name → its sources. */
const parsed = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('the content policy of a build', () => {
  // Made once while the tests are collected; the dev-server case at the end compares against it
  // too.
  const build = parsed(contentSecurityPolicy(release, { serve: false, production: true }));

  // In connect-src the repeated tracking origin appears once, and each update host gets https on
  // any port. The questionnaire source loses its ?ch=app.
  it.each([
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https://static.plovix.example']],
    ['media-src', ["'self'", 'data:', 'blob:', 'https://static.plovix.example']],
    [
      'connect-src',
      ["'self'", 'blob:', 'https://api-test.plovix.example', 'https://api.plovix.example', 'wss://api-test.plovix.example', 'wss://api.plovix.example', 'https://log.plovix.example', 'https://static.plovix.example', 'https://dl.plovix.example:*', 'https://127.0.0.1:*'],
    ],
    ['frame-src', ['https://static.plovix.example/protocol/', 'https://survey.example.net/s/parents']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ])('%s', (name, sources) => {
    // Order counts as well as content, and a directive that is absent gives undefined and fails.
    expect(build[name]).toEqual(sources);
  });

  it('the hash is of the empty style sheet the PIN field fills through the style-sheet interface', async () => {
    const { createHash } = await import('node:crypto');
    // A hash source is the base64 SHA-256 of the style text, so it is computed here instead of
    // trusting the literal in the table.
    expect(build['style-src']).toContain(`'sha256-${createHash('sha256').update('').digest('base64')}'`);
  });

  // With no static origin and an address that does not parse, no source is left and frame-src
  // becomes 'none'. The test-build case checks only the loopback sources, so other entries may
  // stand beside them.
  it.each([
    ['a static host with a base path', { VITE_STATIC_ORIGIN: 'https://cdn.example/plovix/' }, true, 'frame-src', ['https://cdn.example/plovix/protocol/', 'https://survey.example.net/s/parents']],
    ['a test build: plain http on loopback for an update', { VITE_UPDATE_HOSTS: '127.0.0.1' }, false, 'connect-src', expect.arrayContaining(['https://127.0.0.1:*', 'http://127.0.0.1:*'])],
    ['no web page hosts', { VITE_STATIC_ORIGIN: '', VITE_QUESTIONNAIRE_URL: 'not an address' }, true, 'frame-src', ["'none'"]],
  ])('%s', (_, settings, production, name, sources) => {
    // The case's settings are spread last, so they win over the release ones.
    const policy = parsed(contentSecurityPolicy({ ...release, ...settings }, { serve: false, production }));
    expect(policy[name]).toEqual(sources);
  });

  it('the dev server allows what its hot reload injects, and nothing more', () => {
    const dev = parsed(contentSecurityPolicy(release, { serve: true, production: false }));
    expect(dev['script-src']).toEqual(["'self'", "'unsafe-inline'"]);
    // Browsers ignore 'unsafe-inline' when a hash stands beside it, so the exact match also makes
    // sure the release hash is gone.
    expect(dev['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    // The three directives set to null on both sides may differ; everything else must equal the
    // release policy.
    expect({ ...dev, 'script-src': null, 'style-src': null, 'connect-src': null }).toEqual({ ...build, 'script-src': null, 'style-src': null, 'connect-src': null });
  });
});
