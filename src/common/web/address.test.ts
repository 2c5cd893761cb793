/*
 * Checks the two decisions made about an address before a web page opens: whether it may open at
 * all, and whether it also receives the login token. isWebAddress and opensAsWebPage answer the
 * first, isOperatorPage the second, and pageAddress combines both into the text a screen shows.
 * These functions depend on their arguments alone, so no app is set up and the accepted origins
 * are passed in as OWN.
 */
import { describe, expect, it } from 'vitest';
import { isOperatorPage, isWebAddress, opensAsWebPage, pageAddress } from './address';

const OWN = ['https://operator.example', 'http://127.0.0.1:5173'];

describe('which addresses open as web pages', () => {
  it.each([
    ['https://operator.example/a', true],
    ['http://shop.test/x?y=1', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['ftp://files.test/a', false],
    ['/pages/productDetail/productDetail', false],
    ['', false],
  ])('%s opens: %s', (url, opens) => {
    expect(isWebAddress(url)).toBe(opens);
  });

  it('an opener may put the selector in front, and the rest is what is checked', () => {
    expect(opensAsWebPage('1https://operator.example/a')).toBe(true);
    expect(opensAsWebPage('2http://shop.test/')).toBe(true);
    expect(opensAsWebPage('1javascript:alert(1)')).toBe(false);
    expect(opensAsWebPage(undefined)).toBe(false);
  });
});

describe("the operator's own pages, the only ones that get the token", () => {
  it.each([
    ['https://operator.example/h5/index.html', true],
    ['https://operator.example:443/a', true],
    ['https://OPERATOR.example/a', true],
    ['https://user:pw@operator.example/a', true],
    ['https://evil-operator.example/a', false],
    ['https://operator.example.evil.com/a', false],
    ['https://operator.example@evil.com/a', false],
    ['https://operator@evil/a', false],
    ['https://operator.example:8443/a', false],
    ['http://operator.example/a', false],
    ['http://127.0.0.1:5173/static/operator/page.html', true],
    ['http://127.0.0.1:5174/static/operator/page.html', false],
    ['javascript:https://operator.example/', false],
  ])('%s: %s', (url, own) => {
    expect(isOperatorPage(url, OWN)).toBe(own);
  });

  it('plain http counts only on a loopback host, even where a setting names an http origin', () => {
    expect(isOperatorPage('http://operator.example/a', ['http://operator.example'])).toBe(false);
    expect(isOperatorPage('http://localhost:8080/a', ['http://localhost:8080'])).toBe(true);
  });

  it('adds "?token=" and the token at the very end of an own page, after its query and fragment', () => {
    // The suffix is appended as plain text, so it lands after the fragment, and a second "?" may
    // follow an existing query.
    expect(pageAddress('https://operator.example/h5/#/', 't1', OWN)).toBe('https://operator.example/h5/#/?token=t1');
    expect(pageAddress('https://operator.example/p?a=1#top', 't1', OWN)).toBe('https://operator.example/p?a=1#top?token=t1');
    expect(pageAddress('https://operator.example/p', '', OWN)).toBe('https://operator.example/p?token=');
  });

  it('leaves every other address unchanged, and shows nothing for what is not a web address', () => {
    expect(pageAddress('https://operator.example.evil.com/p', 't1', OWN)).toBe('https://operator.example.evil.com/p');
    expect(pageAddress('javascript:alert(1)', 't1', OWN)).toBe('');
    expect(pageAddress('', 't1', OWN)).toBe('');
  });
});
