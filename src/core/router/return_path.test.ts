/*
 * Checks the text handling behind returning to a page after sign-in: which values may be followed,
 * how a location is packed into the sign-in address, and how the current location is rebuilt from
 * route parameters.
 */
import { locationWithQuery, safeReturnPath, signInReturningTo } from './return_path';

describe('safeReturnPath', () => {
  it.each([
    ['/works?q=boiler', '/works?q=boiler'],
    ['/properties/p1/works/w1/edit', '/properties/p1/works/w1/edit'],
    ['/contacts/c1#notes', '/contacts/c1#notes'],
    ['/', '/'],
  ])('follows the app path %s', (value, expected) => {
    expect(safeReturnPath(value)).toBe(expected);
  });

  it.each([
    ['another site', 'https://evil.example/works'],
    ['a protocol-relative address', '//evil.example/works'],
    ['a backslash the browser reads as a slash', '/\\evil.example'],
    ['a tab the browser drops', '/\t/evil.example'],
    ['a line break', '/works\n'],
    ['a script', 'javascript:alert(1)'],
    ['a relative path', 'works'],
    ['the sign-in page', '/login?redirect=/works'],
    ['the verification page', '/verify-email'],
    ['a repeated parameter', ['/works', '/contacts']],
    ['nothing', undefined],
    ['an over-long value', `/${'a'.repeat(2001)}`],
  ])('ignores %s', (_case, value) => {
    // The over-long row has 2002 characters with its slash, above the limit of 2000.
    expect(safeReturnPath(value)).toBeNull();
  });
});

describe('signInReturningTo', () => {
  it.each([
    [null, '/login'],
    ['/', '/login'],
    [
      '/works?q=k%C3%BCche&sort=cost',
      '/login?redirect=%2Fworks%3Fq%3Dk%25C3%25BCche%26sort%3Dcost',
    ],
  ])('from %s gives %s', (location, expected) => {
    // The location is encoded as a whole, so its own "%C3" becomes "%25C3" and decoding the
    // parameter once gives back the original query.
    expect(signInReturningTo(location)).toBe(expected);
  });
});

describe('locationWithQuery', () => {
  it('keeps the query but not the parameters that are part of the path', () => {
    // "id" and "workId" appear as bracketed segments and are dropped; "from" does not, so it stays
    // in the query.
    expect(
      locationWithQuery(
        '/properties/p1/works/w1/edit',
        { id: 'p1', workId: 'w1', from: 'calendar' },
        ['(shell)', '(home)', 'properties', '[id]', 'works', '[workId]', 'edit'],
      ),
    ).toBe('/properties/p1/works/w1/edit?from=calendar');
    // The "&" inside the value becomes "%26", which keeps it from starting a second parameter.
    expect(locationWithQuery('/works', { q: 'küche & bad' }, ['(shell)', '(home)', 'works'])).toBe(
      '/works?q=k%C3%BCche%20%26%20bad',
    );
    expect(locationWithQuery('/works', {}, ['works'])).toBe('/works');
  });
});
