// The document notes: stored as the JSON text of { conditions, note }; any other text counts as
// a note alone, so notes stored as plain text still show.
export interface DocumentNotes {
  conditions: string;
  note: string;
}

function textMember(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

export function parseNotes(stored: string | null | undefined): DocumentNotes {
  if (!stored) return { conditions: '', note: '' };
  try {
    const parsed: unknown = JSON.parse(stored);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      const record = parsed as Record<string, unknown>;
      return { conditions: textMember(record.conditions), note: textMember(record.note) };
    }
  } catch {
    // Not JSON: a plain note.
  }
  return { conditions: '', note: stored };
}

/** The notes as the editor writes them back: both members, in this order. */
export function serializeNotes(notes: DocumentNotes): string {
  return JSON.stringify({ conditions: notes.conditions, note: notes.note });
}
