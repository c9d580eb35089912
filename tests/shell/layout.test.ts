import { describe, expect, it } from 'vitest';
import {
  headerActions,
  headerTitle,
  noticeClientName,
  noticeKindLine,
  parseReadMarks,
  recentDocuments,
  serializeReadMarks,
  sidebarFolded,
  unreadCount,
  unreadPillText,
  type PageId,
} from '../../ui/shell/layout/rules';
import type { DocumentRow } from '../../services/contract';

describe('header title', () => {
  it.each<[PageId, string]>([
    ['dashboard', 'Aperçu Financier'],
    ['invoices', 'Factures'],
    ['proforma', 'Propositions Proforma'],
    ['clients', 'Répertoire Clients'],
    ['expenses', 'Dépenses'],
    ['settings', 'Paramètres'],
    ['reports', 'Rapports'],
  ])('page %s reads %s', (page, title) => {
    expect(headerTitle(page, null)).toBe(title);
  });

  it.each([
    [{ invoice_number: 'FAC-2025-001', client_name: 'Awa Diop' }, 'FAC-2025-001 — Awa Diop'],
    [{ invoice_number: 'FAC-2025-002', client_name: null }, 'FAC-2025-002 — '],
  ])('a previewed document wins over the page: %o', (doc, title) => {
    expect(headerTitle('clients', doc)).toBe(title);
  });
});

describe('header actions', () => {
  it('the preview comes first, then an open form, then the page', () => {
    expect(headerActions('dashboard', 'invoice', true)).toEqual({ kind: 'preview' });
    expect(headerActions('invoices', 'invoice', false)).toEqual({
      kind: 'form',
      shortcuts: [
        { page: 'dashboard', label: 'Tableau de bord' },
        { page: 'proforma', label: 'Proforma' },
        { page: 'clients', label: 'Clients' },
      ],
    });
    const proformaForm = headerActions('proforma', 'proforma', false);
    expect(proformaForm.kind === 'form' && proformaForm.shortcuts.map((s) => s.label)).toEqual(['Tableau de bord', 'Factures', 'Clients']);
  });

  it.each<[PageId, unknown]>([
    ['dashboard', { kind: 'createMenu' }],
    ['invoices', { kind: 'create', label: 'Nouvelle facture' }],
    ['proforma', { kind: 'create', label: 'Nouveau devis' }],
    ['clients', { kind: 'create', label: 'Nouveau client' }],
    ['expenses', { kind: 'create', label: 'Nouvelle dépense' }],
    ['settings', { kind: 'none' }],
    ['reports', { kind: 'none' }],
  ])('page %s offers %o', (page, actions) => {
    expect(headerActions(page, null, false)).toEqual(actions);
  });

  it('the wide sidebar folds while collapsed, a form is open or a document is previewed', () => {
    expect(sidebarFolded(false, null, false)).toBe(false);
    expect(sidebarFolded(true, null, false)).toBe(true);
    expect(sidebarFolded(false, 'proforma', false)).toBe(true);
    expect(sidebarFolded(false, null, true)).toBe(true);
  });
});

describe('notifications', () => {
  it.each([
    [0, null],
    [1, '1 non lu'],
    [2, '2 non lus'],
    [12, '12 non lus'],
  ])('%i unread gives the pill %s', (count, text) => {
    expect(unreadPillText(count)).toBe(text);
  });

  it('counts the notices not marked read; marks of vanished notices change nothing', () => {
    const read = new Set(['a', 'gone']);
    expect(unreadCount([{ id: 'a' }, { id: 'b' }, { id: 'c' }], read)).toBe(2);
  });

  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['"a"', []],
    ['["a", 3, null, "b"]', ['a', 'b']],
  ])('stored read marks %s read as %o', (stored, ids) => {
    expect([...parseReadMarks(stored)]).toEqual(ids);
  });

  it('read marks survive a write and read back', () => {
    expect([...parseReadMarks(serializeReadMarks(new Set(['x', 'y'])))]).toEqual(['x', 'y']);
  });

  it.each([
    [{ doc_type: 'invoice' as const, date: '2025-03-05' }, 'Facture en retard · 05 mars'],
    [{ doc_type: 'proforma' as const, date: '2025-12-31' }, 'Proforma en attente · 31 déc.'],
    [{ doc_type: 'invoice' as const, date: null }, 'Facture en retard'],
    [{ doc_type: 'invoice' as const, date: '' }, 'Facture en retard'],
  ])('kind line of %o is %s', (notice, line) => {
    expect(noticeKindLine(notice)).toBe(line);
  });

  it.each([
    [null, 'Client inconnu'],
    ['', 'Client inconnu'],
    ['  ', 'Client inconnu'],
    ['Awa', 'Awa'],
  ])('client name %o shows as %s', (name, shown) => {
    expect(noticeClientName({ client_name: name })).toBe(shown);
  });
});

describe('recent documents', () => {
  const doc = (id: string, type: string) => ({ id, type }) as DocumentRow;
  it('keeps the first four invoices and the first two pro-formas in list order', () => {
    const list = [doc('p1', 'proforma'), doc('i1', 'invoice'), doc('i2', 'invoice'), doc('p2', 'proforma'), doc('i3', 'invoice'), doc('p3', 'proforma'), doc('i4', 'invoice'), doc('i5', 'invoice')];
    const recent = recentDocuments(list);
    expect(recent.invoices.map((d) => d.id)).toEqual(['i1', 'i2', 'i3', 'i4']);
    expect(recent.proformas.map((d) => d.id)).toEqual(['p1', 'p2']);
  });
});
