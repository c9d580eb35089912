// Reading a client's telephone as an international number: the number of the company's country
// unless it carries a country code of its own. Pure: the sending service and its tests use it.

/** The UEMOA countries' calling codes and the length of their national numbers. */
export const CALLING_CODES: Readonly<Record<string, { code: string; digits: number; /** "du Sénégal" */ of: string }>> = {
  SN: { code: '221', digits: 9, of: 'du Sénégal' },
  CI: { code: '225', digits: 10, of: 'de Côte d’Ivoire' },
  BJ: { code: '229', digits: 10, of: 'du Bénin' },
  BF: { code: '226', digits: 8, of: 'du Burkina Faso' },
  ML: { code: '223', digits: 8, of: 'du Mali' },
  NE: { code: '227', digits: 8, of: 'du Niger' },
  TG: { code: '228', digits: 8, of: 'du Togo' },
  GW: { code: '245', digits: 9, of: 'de Guinée-Bissau' },
};

const BY_CALLING_CODE = new Map(Object.values(CALLING_CODES).map((entry) => [entry.code, entry]));

export type PhoneReading =
  | { ok: true; /** Country code and national number, digits only: what wa.me takes. */ digits: string; /** "+221 771234567". */ shown: string }
  | { ok: false; error: string };

/** Separators people type between the groups of a number. */
const SEPARATORS = /[\s.\-/()\u00a0\u202f]/g;

/**
 * Benin's numbers gained the prefix "01" in 2024: an eight-digit number written before then is
 * the same line with it.
 */
function nationalDigits(country: { code: string; digits: number }, national: string): string | null {
  if (national.length === country.digits) return national;
  if (country.code === '229' && national.length === 8) return `01${national}`;
  return null;
}

function reading(code: string, national: string): PhoneReading {
  return { ok: true, digits: code + national, shown: `+${code} ${national}` };
}

/**
 * The client's number as country code plus national number. A number written with "+" or "00"
 * carries its own code: a UEMOA code must be followed by a national number of its country's
 * length; another country's number is taken as written when it has the length of an
 * international number (8 to 15 digits). Without a code, the number is one of the company's
 * country (`countryCode`, as `company_country` stores it).
 */
export function readPhoneNumber(text: string | null | undefined, countryCode: string | null | undefined): PhoneReading {
  const written = (text ?? '').trim();
  if (written === '') {
    return { ok: false, error: 'Ce client n’a pas de numéro de téléphone : ajoutez-le à sa fiche (Clients) pour lui écrire sur WhatsApp.' };
  }
  const compact = written.replace(SEPARATORS, '');
  // A refusal quotes the number as stored, cut short: a field may hold far more than a number.
  const quoted = written.length > 40 ? `${written.slice(0, 40)}…` : written;
  const unreadable: PhoneReading = {
    ok: false,
    error: `Le numéro « ${quoted} » ne peut pas être lu : saisissez-le avec son indicatif, par exemple +221 77 123 45 67, dans la fiche du client.`,
  };
  const international = /^(?:\+|00)(\d+)$/.exec(compact);
  if (international) {
    const digits = international[1];
    const uemoa = BY_CALLING_CODE.get(digits.slice(0, 3));
    if (uemoa) {
      const national = nationalDigits(uemoa, digits.slice(3));
      return national ? reading(uemoa.code, national) : unreadable;
    }
    if (digits.length < 8 || digits.length > 15 || digits.startsWith('0')) return unreadable;
    return { ok: true, digits, shown: `+${digits}` };
  }
  if (!/^\d+$/.test(compact)) return unreadable;
  const country = countryCode ? CALLING_CODES[countryCode] : undefined;
  if (country) {
    const national = nationalDigits(country, compact);
    if (national) return reading(country.code, national);
  }
  // Written without "+" but beginning with a UEMOA code and a national number of its length.
  const uemoa = BY_CALLING_CODE.get(compact.slice(0, 3));
  if (uemoa && compact.length === 3 + uemoa.digits) return reading(uemoa.code, compact.slice(3));
  if (!country) {
    return {
      ok: false,
      error: `Le numéro « ${quoted} » n’indique pas son pays et aucun pays n’est choisi pour l’entreprise (Paramètres › Entreprise) : saisissez-le avec son indicatif, par exemple +221 77 123 45 67.`,
    };
  }
  return {
    ok: false,
    error: `Le numéro « ${quoted} » n’est pas un numéro ${country.of} (${country.digits} chiffres) : corrigez-le ou saisissez-le avec son indicatif, par exemple +${country.code}…`,
  };
}

/** The address that opens WhatsApp (Desktop, or its web page) on the number with the text typed in. */
export function whatsappAddress(digits: string, text: string): string {
  return `https://wa.me/${digits}?text=${encodeURIComponent(text)}`;
}
