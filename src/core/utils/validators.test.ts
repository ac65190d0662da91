import { setFormattingLanguage } from './formatting_locale';
import { parseAmount, parseCost, parseDecimal, Validators } from './validators';

describe('Validators.email', () => {
  it.each<[string | null, string | null]>([
    ['ann@example.de', null],
    ['first.last-name_1@mail.sub-domain.example.com', null],
    ['  ann@example.com  ', null],
    // Every top-level domain, long ones too.
    ['office@brightsparks.example', null],
    ['ann@example.museum', null],
    ['studio@light.photography', null],
    ['ann@example.xn--p1ai', null],
    [`ann@example.${'a'.repeat(63)}`, null],
    [`ann@example.${'a'.repeat(64)}`, 'Enter a valid email'],
    ['ann@example.c', 'Enter a valid email'],
    ['ann@example.c_m', 'Enter a valid email'],
    ['ann@localhost', 'Enter a valid email'],
    ['first.last+tag@example.com', null],
    ['+@example.com', null],
    ['ann@example+tag.com', 'Enter a valid email'],
    ['ann@example.c+m', 'Enter a valid email'],
    ['jörg@example.com', 'Enter a valid email'],
    ['ann smith@example.com', 'Enter a valid email'],
    ['ANN@EXAMPLE.COM', null],
    ['   ', 'Email is required'],
    ['', 'Email is required'],
    [null, 'Email is required'],
  ])('%j -> %j', (value, expected) => {
    expect(Validators.email(value)).toBe(expected);
  });
});

describe('Validators.password', () => {
  it.each<[string | null, string | null]>([
    [null, 'Password is required'],
    ['', 'Password is required'],
    ['1234567', 'Password must be at least 8 characters'],
    ['12345678', null],
    ['        ', null],
  ])('%j -> %j', (value, expected) => {
    expect(Validators.password(value)).toBe(expected);
  });
});

describe('Validators.confirmPassword', () => {
  it.each<[string | null, string, string | null]>([
    ['secret-123', 'secret-123', null],
    ['secret-123 ', 'secret-123', 'Passwords do not match'],
    [null, '', 'Passwords do not match'],
  ])('%j vs %j -> %j', (value, password, expected) => {
    expect(Validators.confirmPassword(value, password)).toBe(expected);
  });
});

describe('Validators.required', () => {
  it.each<[string | null, string | null]>([
    ['  ', 'Name is required'],
    [null, 'Name is required'],
    [' Villa ', null],
  ])('%j -> %j', (value, expected) => {
    expect(Validators.required(value, 'Name')).toBe(expected);
  });
});

describe('Validators.filled', () => {
  it.each<[string | null, string | null]>([
    ['', 'Required'],
    [' \n ', 'Required'],
    [null, 'Required'],
    [' Roof ', null],
  ])('%j -> %j', (value, expected) => {
    expect(Validators.filled(value)).toBe(expected);
  });
});

describe('Validators.decimal and parseDecimal', () => {
  it.each<[string, string | null, number | null]>([
    ['12,5', null, 12.5],
    ['  120  ', null, 120],
    ['-3', null, -3],
    ['+0.25', null, 0.25],
    ['1.5e3', null, 1500],
    ['.5', null, 0.5],
    ['7.', null, 7],
    ['', 'Required', null],
    ['   ', 'Required', null],
    ['abc', 'Invalid number', null],
    ['1.234,5', 'Invalid number', null],
    ['1 000', 'Invalid number', null],
    ['12€', 'Invalid number', null],
    ['0x10', 'Invalid number', null],
    ['Infinity', 'Invalid number', null],
    // Matches the pattern, but no double holds it.
    ['1e400', 'Invalid number', null],
    ['-1e400', 'Invalid number', null],
  ])('%j -> %j, reads %j', (text, message, value) => {
    expect(Validators.decimal(text)).toBe(message);
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('Validators.cost and parseCost', () => {
  const tooLarge = 'At most 1,000,000,000.';
  it.each<[string, string | null, number | null]>([
    ['12,345', null, 12345],
    ['1.005', 'Write the amount as 1,234.56 or 1234.56', null],
    ['1.0050', null, 1.01],
    ['-2.6750', null, -2.68],
    ['0.001', null, 0],
    ['-0.004', null, 0],
    ['1000000000', null, 1e9],
    ['-1000000000', null, -1e9],
    ['1000000000.004', null, 1e9],
    ['1000000000.01', tooLarge, 1000000000.01],
    ['-1000000000.01', tooLarge, -1000000000.01],
    ['1,000,000,000,000', tooLarge, 1e12],
    ['', 'Required', null],
    ['abc', 'Invalid number', null],
  ])('%j -> %j, reads %j', (text, message, value) => {
    expect(Validators.cost(text, tooLarge)).toBe(message);
    expect(parseCost(text)).toBe(value);
  });

  it('never reads a negative zero', () => {
    expect(Object.is(parseCost('-0'), 0)).toBe(true);
    expect(Object.is(parseCost('-0.001'), 0)).toBe(true);
  });
});

describe('parseAmount and Validators.amount, as each language types amounts', () => {
  afterEach(() => setFormattingLanguage(null));

  it.each<[string, string, number | 'invalid' | 'ambiguous']>([
    ['de', '1.234,56', 1234.56],
    ['de', '1234,56', 1234.56],
    ['de', '1.234', 1234],
    ['de', '1.234.567,8', 1234567.8],
    ['de', '€ 1.234,56', 1234.56],
    ['de', '1.234,56 €', 1234.56],
    ['de', '1.234,56\u00a0EUR', 1234.56],
    ['de', '-12,5', -12.5],
    ['de', '12.50', 12.5],
    ['de', '0,125', 0.125],
    ['de', '1,234', 'ambiguous'],
    ['de', '1,234.56', 'ambiguous'],
    ['en', '1,234.56', 1234.56],
    ['en', '1234.56', 1234.56],
    ['en', '1,234', 1234],
    ['en', '$1,234.56', 1234.56],
    ['en', '-$12.50', -12.5],
    ['en', '$-12.50', -12.5],
    ['en', ' 120 ', 120],
    ['en', '.5', 0.5],
    ['en', '7.', 7],
    // A single comma with one or two digits is a decimal point in every language.
    ['en', '12,5', 12.5],
    ['en', '12,50', 12.5],
    ['en', '1.234', 'ambiguous'],
    ['en', '1.234,56', 'ambiguous'],
    ['fr', '1 234,56', 1234.56],
    ['fr', '1\u202f234\u202f567,5 €', 1234567.5],
    ['it', '1.234,56', 1234.56],
    ['es', '12,5', 12.5],
    ['en', '12 34', 'invalid'],
    ['en', '1,23,4', 'invalid'],
    ['en', '1.2.3', 'invalid'],
    ['en', 'abc', 'invalid'],
    ['en', '1e3', 'invalid'],
    ['en', '--3', 'invalid'],
    ['en', '12-', 'invalid'],
    ['en', '$', 'invalid'],
  ])('in %s reads %j as %j', (language, text, read) => {
    expect(parseAmount(text, language)).toBe(read);
  });

  it.each([
    ['de', '1,234', 'Write the amount as 1.234,56 or 1234,56'],
    ['en', '1.234,5', 'Write the amount as 1,234.56 or 1234.56'],
    ['en', 'twelve', 'Invalid number'],
    ['en', ' ', 'Required'],
    ['de', '1.234,5', null],
  ])('in %s tells of %j: %j', (language, text, message) => {
    expect(Validators.amount(text, language)).toBe(message);
  });

  it('reads a cost in the interface language', () => {
    setFormattingLanguage('de');
    expect(parseCost('1.234,567')).toBe(1234.57);
    setFormattingLanguage('en');
    expect(parseCost('1,234.567')).toBe(1234.57);
  });
});
