// The main window's page area: the one scrolling region that outlives the pages drawn in it.
export const PAGE_AREA_SELECTOR = '[data-page-area]';

export function scrollPageAreaToTop(): void {
  document.querySelector(PAGE_AREA_SELECTOR)?.scrollTo({ top: 0, left: 0, behavior: 'instant' });
}
