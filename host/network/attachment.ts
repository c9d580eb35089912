// The header that makes a browser save an answer as a file under a given name.

/**
 * `attachment` with the file's name twice: plain ASCII for old browsers (accents and quotes
 * replaced), and the exact UTF-8 name that current browsers take.
 */
export function attachmentHeader(filename: string): string {
  const ascii = filename.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^\x20-\x7e]|["\\%;]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(filename).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)}`;
}
