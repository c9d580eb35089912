// Where the user was in a list when a document's preview took the page's place: its search, its
// filter, how far it was scrolled, how many rows were drawn and which row was opened. "Retour"
// brings the list back there; going to another page by the sidebar or the header starts afresh.
import { PAGE_AREA_SELECTOR } from '../widgets/pageArea';

export interface ListPlace {
  search: string;
  filter: string;
  scrollTop: number;
  drawn: number;
  openedId: string | null;
}

const places = new Map<string, ListPlace>();

export function keepListPlace(list: string, place: Omit<ListPlace, 'scrollTop'>): void {
  places.set(list, { ...place, scrollTop: document.querySelector(PAGE_AREA_SELECTOR)?.scrollTop ?? 0 });
}

/** The place kept for the list, given once. */
export function takeListPlace(list: string): ListPlace | null {
  const place = places.get(list) ?? null;
  places.delete(list);
  return place;
}

export function forgetListPlaces(): void {
  places.clear();
}

/** Scrolls the page area back to the place and gives the focus back to the row that was opened. */
export function returnToListPlace(place: ListPlace, rowSelector: (id: string) => string): void {
  document.querySelector(PAGE_AREA_SELECTOR)?.scrollTo({ top: place.scrollTop, left: 0, behavior: 'instant' });
  if (place.openedId) (document.querySelector(rowSelector(place.openedId)) as HTMLElement | null)?.focus({ preventScroll: true });
}
