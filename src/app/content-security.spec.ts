/*
 * Checks the content security policy in src/index.html against the hosts in the settings and a
 * fixed list. The policy is read from disk, relative to the working directory, and split into a
 * map from directive to sources, which the tests compare with the expected values.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { settings } from './settings';

/** The policy of index.html, directive by directive. */
function policy(): Map<string, string[]> {
  const html = readFileSync(join(process.cwd(), 'src/index.html'), 'utf8');
  // Without the tag the result is an empty map, so the exact comparisons below fail instead of the
  // parsing.
  const content = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
  // For example, img-src 'self' data: becomes the key img-src with two sources; the filter drops
  // the empty piece after a final semicolon.
  return new Map(
    content
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name, sources]),
  );
}

const DROPBOX_HOSTS = [
  'https://api.dropboxapi.com',
  'https://content.dropboxapi.com',
  'https://www.dropbox.com',
];

describe('content security policy of index.html', () => {
  const directives = policy();

  it('lets the app reach every outside host of the settings, and only those', () => {
    const hosts = [settings.tutorialFeedHost, settings.geocoderHost, settings.webLinksHost, ...DROPBOX_HOSTS];
    expect(new Set(directives.get('connect-src'))).toEqual(new Set(["'self'", ...hosts]));
  });

  it('runs only the own scripts, the SQLite wasm and the worker; no code made from text', () => {
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect([...directives.values()].flat()).not.toContain("'unsafe-eval'");
  });

  it('shows photos as data and blob addresses and tutorial thumbnails from any https host', () => {
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https:']));
  });
});
