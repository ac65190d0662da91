import { parseCost, parseDecimal, Validators } from './validators';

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
    ['12,345', null, 12.35],
    ['1.005', null, 1.01],
    ['-2.675', null, -2.68],
    ['0.001', null, 0],
    ['-0.004', null, 0],
    ['1000000000', null, 1e9],
    ['-1000000000', null, -1e9],
    ['1000000000.004', null, 1e9],
    ['1000000000.01', tooLarge, 1000000000.01],
    ['-1000000000.01', tooLarge, -1000000000.01],
    ['1e308', tooLarge, 1e308],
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
