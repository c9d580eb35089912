// Stored words that name a property of every plain object ("constructor", "__proto__"…) are
// ordinary unknown words to every lookup of the screens: shown as they are, never as a built-in.
import { describe, expect, it } from 'vitest';
import { renderToStaticMarkup } from 'react-dom/server';
import { bannerHealth, statusLook } from '../../ui/shell/dashboard/rules';
import { StatusBadge } from '../../ui/shell/dashboard/StatusBadge';
import { healthLook, insightLook, priorityLook } from '../../ui/analysis/rules';
import { TemplateThumbnail } from '../../ui/settings/TemplateThumbnail';
import { buildSaveRecord, overlayDefaults } from '../../ui/settings/settingsRules';
import { ownEntry } from '../../ui/widgets/ownEntry';

/**
 * Reading one of these words from a plain object by index gives an inherited function or the
 * prototype instead of undefined, so a fallback written with ?? would not be reached.
 */
const BUILT_IN_WORDS = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'isPrototypeOf', '__defineGetter__'];

describe.each(BUILT_IN_WORDS)('the stored word "%s"', (word) => {
  it('is no entry of a table', () => {
    expect(ownEntry({ payé: 1 }, word)).toBeUndefined();
  });

  // Each lookup has its own fallback: an unknown health is green in the banner but slate in the
  // analysis, and an unknown priority has no tag or tone.
  it('is an unknown status, health, insight and priority', () => {
    expect(statusLook(word)).toEqual({ label: word, tone: 'slate', icon: 'sent' });
    expect(bannerHealth(word)).toEqual({ label: word, tone: 'green' });
    expect(healthLook(word)).toEqual({ label: word, tone: 'slate' });
    expect(insightLook(word)).toEqual({ tone: 'slate', mark: 'info' });
    expect(priorityLook(word)).toEqual({ tag: '', tone: null });
  });

  it('draws a status badge and a template sketch', () => {
    expect(renderToStaticMarkup(<StatusBadge status={word} />)).toContain(`>${word}</span>`);
    // An unknown template id is drawn as the "classique" sketch.
    expect(renderToStaticMarkup(<TemplateThumbnail id={word} />)).toContain('data-thumbnail="classique"');
  });

  it('is kept as a settings key and saved back as it was', () => {
    // The text goes through JSON.parse because it makes "__proto__" an own key; in an object
    // literal that key would address the prototype instead.
    const stored = JSON.parse(`{${JSON.stringify(word)}: "valeur", "company_name": "Atelier"}`) as Record<string, string>;
    const record = overlayDefaults(stored);
    // The hasOwn check comes first so that an inherited member cannot pass for the stored value.
    expect(Object.hasOwn(record, word) && record[word]).toBe('valeur');
    const sent = buildSaveRecord(record, '');
    expect(Object.hasOwn(sent, word) && sent[word]).toBe('valeur');
    // JSON.stringify writes own enumerable keys, so this shows that the word survives being sent
    // as JSON.
    expect(JSON.parse(JSON.stringify(sent))[word]).toBe('valeur');
  });
});
