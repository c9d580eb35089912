// What one call and one answer may carry between the main window and the host. A protocol
// message of a few hundred megabytes is dropped or ends the browser, so a call is held well below
// that, and an answer travels in pieces small enough for any message.

/** Largest call, as the length of its JSON text (about 64 MB). */
export const MAX_CALL_CHARS = 64 * 1024 * 1024;
/** Largest answer, as the length of its JSON text: well below what one text of the page can hold. */
export const MAX_ANSWER_CHARS = 256 * 1024 * 1024;
/** Largest piece of an answer in one protocol message. */
export const ANSWER_PIECE_CHARS = 8 * 1024 * 1024;

export const CALL_TOO_LARGE_MESSAGE = 'Arguments invalides : ces données dépassent 64 Mo, la limite d’un envoi au programme. Réduisez les textes ou l’image, puis réessayez.';
export const ANSWER_TOO_LARGE_MESSAGE = 'Réponse trop volumineuse : les données demandées dépassent 256 Mo et ne peuvent pas être affichées. Réduisez les textes les plus longs (notes, noms, logo), puis réessayez.';
export const MALFORMED_CALL_MESSAGE = 'Appel invalide : le programme n’a pas pu lire cette demande.';

/** The answer's pieces, or the refusal to send when it is larger than MAX_ANSWER_CHARS. */
export function answerPieces(text: string, maxChars = MAX_ANSWER_CHARS, pieceChars = ANSWER_PIECE_CHARS): string[] | null {
  if (text.length > maxChars) return null;
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(text.length, start + pieceChars);
    // A piece never ends between the two halves of a character.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces.length > 0 ? pieces : [''];
}
