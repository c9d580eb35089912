import { describe, expect, it } from 'vitest';
import {
  barWidth,
  CHART_COLORS,
  expenseSlices,
  figureCards,
  healthLook,
  initialOf,
  insightLook,
  lastAnalysisLine,
  marginText,
  monthPoints,
  priorityLook,
  topClientLine,
} from '../../ui/analysis/rules';

const money = (amount: number) => `${amount} F`;

describe('lookups', () => {
  it.each([
    ['excellent', 'Excellent', 'green'],
    ['good', 'Bon', 'indigo'],
    ['fair', 'Moyen', 'amber'],
    ['poor', 'Faible', 'rose'],
    ['average', 'average', 'slate'],
    [undefined, '', 'slate'],
  ])('health %s gives %s in %s', (health, label, tone) => {
    expect(healthLook(health)).toEqual({ label, tone });
  });

  it.each([
    ['positive', 'green', 'success'],
    ['negative', 'rose', 'warning'],
    ['warning', 'amber', 'warning'],
    ['neutral', 'slate', 'info'],
    ['info', 'slate', 'info'],
  ])('insight %s is %s with the %s mark', (type, tone, mark) => {
    expect(insightLook(type)).toEqual({ tone, mark });
  });

  it.each([
    ['high', 'Prioritaire', 'rose'],
    ['medium', 'Modérée', 'amber'],
    ['low', 'Faible', 'slate'],
    ['urgent', '', null],
  ])('priority %s is tagged %s', (priority, tag, tone) => {
    expect(priorityLook(priority)).toEqual({ tag, tone });
  });
});

describe('numbers of the report', () => {
  it.each([
    [12.345, '12.3%'],
    [45, '45.0%'],
    [-3.26, '-3.3%'],
    ['12', null],
    [null, null],
  ])('margin %o reads %s', (margin, text) => {
    expect(marginText(margin)).toBe(text);
  });

  it.each([
    [1, 45, '1 facture · 45.0% du CA'],
    [3, 12.34, '3 factures · 12.3% du CA'],
    [0, 0, '0 facture · 0.0% du CA'],
    [2, 'beaucoup', '2 factures'],
    [undefined, 150, '150.0% du CA'],
  ])('%o invoices and a share of %o read %s', (count, share, line) => {
    expect(topClientLine(count, share)).toBe(line);
  });

  it.each([
    [45, 45],
    [150, 100],
    [-5, 0],
    ['x', 0],
  ])('a share of %o fills %d%%', (share, width) => {
    expect(barWidth(share)).toBe(width);
  });

  it('the six figure cards, net profit coloured by its sign', () => {
    const cards = figureCards(
      { totalRevenue: 1000, totalExpenses: 1150, netProfit: -150000, profitMargin: 12.345, outstandingAmount: 10, overdueAmount: 5 },
      money,
    );
    expect(cards.map((card) => [card.label, card.value, card.tone])).toEqual([
      ['Revenu Encaissé', '1000 F', 'green'],
      ['Dépenses Totales', '1150 F', 'rose'],
      ['Bénéfice Net', '-150000 F', 'rose'],
      ['Marge Bénéficiaire', '12.3%', 'purple'],
      ['Créances en Attente', '10 F', 'amber'],
      ['Montant en Retard', '5 F', 'darkRose'],
    ]);
    expect(figureCards({ netProfit: 0 }, money)[0].tone).toBe('indigo');
  });

  it.each([
    ['no summary', undefined, []],
    ['a list instead of a record', [1, 2], []],
    ['texts and nulls among numbers', { totalRevenue: '1000', totalExpenses: null, netProfit: 5 }, ['Bénéfice Net']],
  ])('figure cards with %s show only the numbers', (_case, summary, labels) => {
    expect(figureCards(summary, money).map((card) => card.label)).toEqual(labels);
  });
});

describe('chart data', () => {
  it('seven categories make seven slices, the seventh in the first colour', () => {
    const breakdown = Array.from({ length: 7 }, (_, i) => ({ category: `C${i}`, amount: 100 + i, percentage: 14.2 }));
    const slices = expenseSlices(breakdown);
    expect(slices).toHaveLength(7);
    expect(slices.map((slice) => slice.fill)).toEqual([...CHART_COLORS, CHART_COLORS[0]]);
  });

  it('entries that are not records or hold no usable amount are left out', () => {
    const slices = expenseSlices([null, 'loyer', { category: 'Loyer', amount: 'cher' }, { category: 'Transport', amount: 300 }, { amount: -4 }]);
    expect(slices).toEqual([{ category: 'Transport', amount: 300, percentage: null, fill: CHART_COLORS[0] }]);
    expect(expenseSlices({ not: 'a list' })).toEqual([]);
  });

  it('monthly points keep their order and turn non-numbers into gaps', () => {
    expect(monthPoints([{ month: 'Jan 2025', revenue: 10, expenses: 'x' }, 5, { revenue: 3 }])).toEqual([
      { month: 'Jan 2025', revenue: 10, expenses: null },
      { month: '', revenue: 3, expenses: null },
    ]);
  });
});

describe('texts', () => {
  it('the last analysis line has a no-break space before its colon, with day, month, year and time', () => {
    const line = lastAnalysisLine('2025-03-05T14:07:00.000Z');
    expect(line).toMatch(/^Dernière analyse\u00a0: \d{2} mars 2025.*\d{2}:07$/);
    expect(lastAnalysisLine('hier')).toBeNull();
    expect(lastAnalysisLine(null)).toBeNull();
  });

  it.each([
    ['awa', 'A'],
    ['  éric', 'É'],
    ['', '?'],
    [42, '4'],
  ])('initial of %o is %s', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
