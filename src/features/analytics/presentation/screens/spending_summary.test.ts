import type { WorkCategory } from '@/features/work_records/domain/entities/work_record';

import { categoryColor } from '../widgets/category_colors';
import { percentText, summarizeSpending } from './spending_summary';

const r = (category: WorkCategory, cost: number) => ({ category, cost });

describe('summarizeSpending', () => {
  it.each([
    ['one plumbing record of 100', [r('plumbing', 100)], 100, [['plumbing', 100, '100%']]],
    [
      'three records of 1 in three categories: 33% each, not adding up to 100',
      [r('plumbing', 1), r('roofing', 1), r('hvac', 1)],
      3,
      [
        ['plumbing', 1, '33%'],
        ['roofing', 1, '33%'],
        ['hvac', 1, '33%'],
      ],
    ],
    [
      'costs that are all 0',
      [r('painting', 0), r('general', 0)],
      0,
      [
        ['painting', 0, '0%'],
        ['general', 0, '0%'],
      ],
    ],
    [
      'painting, plumbing, painting: in the order of first occurrence',
      [r('painting', 5), r('plumbing', 10), r('painting', 5)],
      20,
      [
        ['painting', 10, '50%'],
        ['plumbing', 10, '50%'],
      ],
    ],
    [
      'exact halves, each rounded up: 101 together',
      [r('other', 1), r('electrical', 6), r('roofing', 1)],
      8,
      [
        ['other', 1, '13%'],
        ['electrical', 6, '75%'],
        ['roofing', 1, '13%'],
      ],
    ],
    [
      'a refund below a larger cost',
      [r('plumbing', 110), r('painting', -10)],
      100,
      [
        ['plumbing', 110, '110%'],
        ['painting', -10, '-10%'],
      ],
    ],
    ['refunds only: the total is not above 0', [r('hvac', -5)], -5, [['hvac', -5, '0%']]],
  ])('%s', (_case, records, total, shares) => {
    const summary = summarizeSpending(records);
    expect(summary.total).toBe(total);
    expect(summary.shares.map((s) => [s.category, s.total, s.percent])).toEqual(shares);
    expect([...summary.byCategory]).toEqual(shares.map(([c, t]) => [c, t]));
  });

  it('gives no total and no categories for no records', () => {
    expect(summarizeSpending([])).toEqual({ total: 0, byCategory: new Map(), shares: [] });
  });
});

describe('percentText', () => {
  it.each([
    [1, 3, '33%'],
    [2, 3, '67%'],
    [3, 8, '38%'],
    [1, 200, '1%'],
    [1, 1000, '0%'],
    // Just below zero rounds to 0, not to "-0".
    [-1, 1000, '0%'],
    [0, 0, '0%'],
    [5, -5, '0%'],
  ])('%d of %d is %s', (value, total, text) => {
    expect(percentText(value, total)).toBe(text);
  });
});

describe('categoryColor', () => {
  it.each([
    ['plumbing', '#2196F3'],
    ['electrical', '#FF9800'],
    ['hvac', '#4CAF50'],
    ['roofing', '#9C27B0'],
    ['painting', '#F44336'],
    ['general', '#009688'],
    ['other', '#795548'],
  ] as const)('%s is %s', (category, color) => {
    expect(categoryColor(category)).toBe(color);
  });
});
