// The names shared by the host and the pages: where a device's calls and notices go, the header
// its calls carry, and the event that tells the main window of a change.

/** The event the host raises in the main window after another device changed something. */
export const CHANGE_EVENT = 'quentaro:changed';
/** A device's calls: POST of `{ group, name, args }`, answered `{ ok, value }` or `{ ok: false, error }`. */
export const REMOTE_CALL_PATH = '/api/call';
/** Server-sent events named "change", each the list of the groups changed. */
export const REMOTE_EVENTS_PATH = '/api/events';
/** Every remote call carries it: a form or an image of another page cannot set it. */
export const REMOTE_CALL_HEADER = 'X-Quentaro-Call';
/** A device's download of a document's PDF: POST of `{ id }`, answered with the PDF itself. */
export const REMOTE_PDF_PATH = '/api/pdf';
/** The main page's address part that opens a document alone for the host to print: `#imprimer/<type>/<id>`. */
export const PRINT_PAGE_PREFIX = 'imprimer/';
