// What must hold before the editor hands its record over, checked in this order.

export type SaveCheck =
  | { ok: true }
  | { ok: false; emptyDescriptionAt: number }
  | { ok: false; message: string };

export function checkBeforeSave(input: { descriptions: readonly string[]; clientCount: number; clientId: string }): SaveCheck {
  const emptyAt = input.descriptions.findIndex((description) => description === '');
  if (emptyAt >= 0) return { ok: false, emptyDescriptionAt: emptyAt };
  if (input.clientCount === 0) return { ok: false, message: 'Aucun client disponible' };
  if (input.clientId === '') return { ok: false, message: 'Veuillez sélectionner un client' };
  return { ok: true };
}
