// The main window hears of what the devices of the network changed: the host raises an event in
// its page, which the screens answer by reading their data again.
import type { Page } from 'puppeteer-core';
import { onChange } from '../services/changes';
import { CHANGE_EVENT } from '../services/network/protocol';

export function tellMainWindowOfChanges(mainPage: () => Page | null): () => void {
  return onChange((groups, source) => {
    // The main window knows its own changes already.
    if (source.channel === 'main') return;
    const page = mainPage();
    if (!page || page.isClosed()) return;
    void page
      .evaluate((eventName, changed) => void window.dispatchEvent(new CustomEvent(eventName, { detail: changed })), CHANGE_EVENT, [...groups])
      .catch(() => undefined);
  });
}
