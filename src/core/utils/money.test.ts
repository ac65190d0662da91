import { formatMoney } from './formatters';
import { centsDifference, sumOfAmounts, toCents } from './money';

describe('amounts in cents', () => {
  // Each sequence is a list of amounts added one after another; floating point drifts on them.
  it.each<[string, number[], number]>([
    ['0.7 and 0.1 added, then taken away', [0.7, 0.1, -0.7, -0.1], 0],
    ['the largest cost corrected to 120', [150.25, 1e9, -1e9, 120], 270.25],
    ['ten dimes', Array<number>(10).fill(0.1), 1],
    ['0.1 + 0.2', [0.1, 0.2], 0.3],
  ])('%s sum exactly', (_n, amounts, expected) => {
    expect(sumOfAmounts(amounts)).toBe(expected);
  });

  it.each<[number, number, number]>([
    [0.3, 0.1, 0.2],
    [100, 80, 20],
    [90, 100, -10],
    [0, 0.7, -0.7],
    [0.1, 0.1, 0],
  ])('%p minus %p is %p', (a, b, expected) => {
    expect(centsDifference(a, b)).toBe(expected);
  });

  it('rounds half away from zero and gives no negative zero', () => {
    expect(toCents(1.005)).toBe(101);
    expect(toCents(-1.005)).toBe(-101);
    expect(Object.is(toCents(-0.004), 0)).toBe(true);
    expect(Object.is(centsDifference(0.1, 0.1), 0)).toBe(true);
  });
});

describe('formatMoney', () => {
  it.each<[number, string]>([
    [-0, '$0.00'],
    [-2.7755575615628914e-17, '$0.00'],
    [-0.004, '$0.00'],
    [-0.005, '-$0.01'],
    [270.25, '$270.25'],
  ])('%p reads %p', (amount, shown) => {
    expect(formatMoney(amount)).toBe(shown);
  });
});
