// What the sending needs of the user's desktop, installed by the window host: the documents
// folder, the system's opener of addresses (browser or WhatsApp Desktop) and its file manager.
export interface Desk {
  /** The user's documents folder. */
  documentsDir: string;
  /** Opens an http(s) address with the system. */
  openAddress(address: string): void;
  /** Shows a file in the system's file manager, selected where the system allows. */
  showFile(path: string): void;
}

let desk: Desk | null = null;

/** Installs (or, with null, removes) the desktop's facilities. */
export function useDesk(next: Desk | null): void {
  desk = next;
}

export function currentDesk(): Desk | null {
  return desk;
}
