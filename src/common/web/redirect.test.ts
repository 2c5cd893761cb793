/*
 * Checks how the redirect page turns its own address into the web app's address, passing on the
 * code value undecoded, or into null when there is no value to pass.
 */
import { describe, expect, it } from 'vitest';
import { redirectTarget } from './redirect';

const APP = 'https://operator.example/h5/app/index.html';
const PAGE = 'https://operator.example/static/text.html';

describe('the redirect page', () => {
  it.each([
    ['code and one more pair: only the code goes on', '?code=abc&state=x', `${APP}?code=abc`],
    ['percent escapes stay as they came', '?code=a%20b%26c', `${APP}?code=a%20b%26c`],
    ['a further "=" cuts the value', '?code=ab=cd', `${APP}?code=ab`],
    ['an empty value goes on empty', '?code=', `${APP}?code=`],
    ['the later of two code pairs wins', '?code=first&code=second', `${APP}?code=second`],
    ['a fragment is not part of the query', '?code=abc#/home', `${APP}?code=abc`],
  ])('%s', (_name, query, target) => {
    expect(redirectTarget(PAGE + query, APP)).toBe(target);
  });

  // A bare "code" splits into a key without a value, so the map holds undefined, which counts as
  // missing; "code=" gives an empty string and is forwarded.
  it.each([
    ['no query at all', PAGE],
    ['a query without code', PAGE + '?state=x&codes=1'],
    ['code named without "="', PAGE + '?code'],
  ])('forwards nothing with %s', (_name, address) => {
    expect(redirectTarget(address, APP)).toBeNull();
  });
});
