/*
 * Checks that a stored path becomes either an address under the static store or null. The tests
 * set the module-wide hosts through Urls.configure before the call, because storedFileUrl reads
 * them at that moment, and then compare the returned string.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { storedFileUrl, Urls } from './urls';

const STORE = 'https://files.example.test/static/';

describe('storedFileUrl', () => {
  // The hosts sit in one module variable that outlasts a test, so a test's setting would otherwise
  // leak into the next.
  afterEach(() => Urls.configure('http://localhost:8080/'));

  it.each([
    ['www-static/posts/shelf.png', STORE + 'www-static/posts/shelf.png'],
    ['/uploads/x/Price List.pdf', STORE + 'uploads/x/Price%20List.pdf'],
    ['uploads\\x\\a.jpg', STORE + 'uploads/x/a.jpg'],
    ['a/already%20encoded.jpg', STORE + 'a/already%20encoded.jpg'],
    ['a/100%.jpg', STORE + 'a/100%25.jpg'],
    ['a/what?b=1#c.jpg', STORE + 'a/what%3Fb%3D1%23c.jpg'],
    ['a//b.jpg', STORE + 'a/b.jpg'],
    // Hostile: another host, another scheme, a climb out of the store, hidden separators.
    ['', null],
    ['/', null],
    ['//evil.example/x.pdf', null],
    ['\\\\evil.example\\x.pdf', null],
    ['/\\evil.example/x.pdf', null],
    ['https://evil.example/x.pdf', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['../../etc/passwd', null],
    ['a/../../index.php/User', null],
    ['a/./b.jpg', null],
    ['a/%2e%2e/%2E%2E/b.jpg', null],
    ['a/..%2fb.jpg', null],
    ['a/..%5cb.jpg', null],
    ['a/b%00.jpg', null],
    ['a/b\n.jpg', null],
  ])('%j is fetched from %j', (path, url) => {
    // The store gets a host of its own here, so no row is null merely for being a back-end
    // address.
    Urls.configure('https://api.example.test/', undefined, STORE);
    expect(storedFileUrl(path)).toBe(url);
  });

  it('gives no address of the back end, which would get the credentials, when the store shares its host', () => {
    // With one argument all three hosts are equal: index.php/User then starts with the base URL
    // and is dropped.
    Urls.configure('https://shared.example.test/');
    expect([storedFileUrl('index.php/User'), storedFileUrl('uploads/a.jpg')]).toEqual([
      null,
      'https://shared.example.test/uploads/a.jpg',
    ]);
  });

  it('gives none when the store itself is not http(s)', () => {
    // A file: address parses without error, so the null comes from the protocol check.
    Urls.configure('https://api.example.test/', undefined, 'file:///data/');
    expect(storedFileUrl('a.jpg')).toBeNull();
  });
});
