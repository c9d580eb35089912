import { describe, expect, it } from 'vitest';
import {
  bannerHealth,
  bannerText,
  formatKpiValue,
  outstandingProgress,
  pendingProposalsLine,
  proposalPillTone,
  revenueTrendLine,
  statusLook,
} from '../../ui/shell/dashboard/rules';

const NNBSP = '\u202f';

describe('figure cards', () => {
  it.each([
    [1234567.5, 'currency', `1${NNBSP}234${NNBSP}568`],
    [-2.5, 'currency', '-3'],
    [0.4, 'currency', '0'],
    [-0.4, 'currency', '0'],
    [999, 'currency', '999'],
    [12345, 'number', '12345'],
    [2.5, 'number', '2.5'],
  ] as const)('%d as %s reads %s', (value, type, text) => {
    expect(formatKpiValue(value, type)).toBe(text);
  });

  it.each([
    [0, 0, 0],
    [0, 500, 100],
    [300, 100, 25],
    [1, 1, 50],
    [7, 1, 13], // 12.5 goes up
    [2, 1, 33],
  ])('revenue %d and outstanding %d fill %d%%', (revenue, outstanding, progress) => {
    expect(outstandingProgress(revenue, outstanding)).toBe(progress);
  });

  it.each([
    [null, 'Aucune donnée le mois dernier', false],
    [0, '↑ 0% vs mois dernier', true],
    [25, '↑ 25% vs mois dernier', true],
    [-12, '↓ 12% vs mois dernier', false],
  ])('trend %o reads %s', (trend, text, positive) => {
    expect(revenueTrendLine(trend)).toEqual({ text, positive });
  });

  it.each([
    [0, 'Aucune en attente'],
    [3, "3 en attente d'approbation"],
  ])('%d pending proposals', (pending, text) => {
    expect(pendingProposalsLine(pending)).toBe(text);
  });
});

describe('status badge', () => {
  it.each([
    ['payé', 'Payé', 'green'],
    ['Payé', 'Payé', 'green'],
    ['ENVOYÉ', 'Envoyé', 'indigo'],
    ['en retard', 'En retard', 'red'],
    ['brouillon', 'Brouillon', 'slate'],
    ['converti', 'Converti', 'purple'],
    ['en attente', 'en attente', 'slate'],
  ])('%s shows %s in %s', (status, label, tone) => {
    expect(statusLook(status)).toMatchObject({ label, tone });
  });

  it('an unknown status takes the icon of "envoyé"', () => {
    expect(statusLook('archivé').icon).toBe(statusLook('envoyé').icon);
  });

  it.each([
    ['brouillon', 'slate'],
    ['envoyé', 'indigo'],
    ['en attente', 'purple'],
    ['converti', 'purple'],
  ])('proposal pill of %s is %s', (status, tone) => {
    expect(proposalPillTone(status)).toBe(tone);
  });
});

describe('AI banner', () => {
  it.each([
    ['excellent', 'Excellente', 'green'],
    ['good', 'Bonne', 'sky'],
    ['fair', 'Moyenne', 'amber'],
    ['poor', 'Faible', 'rose'],
    ['average', 'average', 'green'],
    [undefined, '', 'green'],
    [{ score: 1 }, '', 'green'],
  ])('health %o reads %s', (health, label, tone) => {
    expect(bannerHealth(health)).toEqual({ label, tone });
  });

  it.each([
    ['exactly 220', 'a'.repeat(220), 'a'.repeat(220)],
    ['221', 'b'.repeat(221), `${'b'.repeat(220)}…`],
    ['empty', '', 'Analyse disponible. Consultez le rapport complet.'],
    ['missing', undefined, 'Analyse disponible. Consultez le rapport complet.'],
  ])('cash-flow text %s', (_case, text, shown) => {
    expect(bannerText(text)).toBe(shown);
  });
});
