// What the tax offices of the eight UEMOA countries ask an invoice to print: the company's
// identifiers by country, its tax regime, where it is paid, and the country's usual VAT rate.
// Pure: the company settings tab, the templates and the editor read it.
import type { SettingsMap } from '../../../services/contract';

export type CountryCode = 'BJ' | 'BF' | 'CI' | 'GW' | 'ML' | 'NE' | 'SN' | 'TG';

/** One identifier a company is registered under, as a settings key and its printed caption. */
export interface LegalField {
  key: string;
  label: string;
  placeholder: string;
}

export const NINEA: LegalField = { key: 'company_ninea', label: 'NINEA', placeholder: '0012345 2G3' };
export const NCC: LegalField = { key: 'company_ncc', label: 'NCC', placeholder: '1234567 A' };
export const IFU: LegalField = { key: 'company_ifu', label: 'IFU', placeholder: '3201234567890' };
export const NIF: LegalField = { key: 'company_nif', label: 'NIF', placeholder: '084123456 K' };
export const RCCM: LegalField = { key: 'company_rccm', label: 'RCCM', placeholder: 'SN-DKR-2024-B-12345' };
export const TAX_REGIME: LegalField = { key: 'company_tax_regime', label: 'Régime fiscal', placeholder: 'Réel normal, Réel simplifié, CGU…' };
export const BANK_NAME: LegalField = { key: 'company_bank_name', label: 'Banque', placeholder: 'Banque de l’Habitat du Sénégal' };
export const BANK_ACCOUNT: LegalField = { key: 'company_bank_account', label: 'Compte / IBAN', placeholder: 'SN08 SN010 01234 012345678901 23' };
export const MOBILE_MONEY: LegalField = { key: 'company_mobile_money', label: 'Mobile Money', placeholder: '+221 77 000 00 00' };

export const COUNTRY_KEY = 'company_country';

export interface Country {
  code: CountryCode;
  name: string;
  /** The usual VAT rate, in per cent. */
  vatRate: number;
  /** The national identifiers the country uses besides the RCCM. */
  identifiers: readonly LegalField[];
}

export const UEMOA_COUNTRIES: readonly Country[] = [
  { code: 'BJ', name: 'Bénin', vatRate: 18, identifiers: [IFU] },
  { code: 'BF', name: 'Burkina Faso', vatRate: 18, identifiers: [IFU] },
  { code: 'CI', name: "Côte d'Ivoire", vatRate: 18, identifiers: [NCC] },
  { code: 'GW', name: 'Guinée-Bissau', vatRate: 19, identifiers: [] },
  { code: 'ML', name: 'Mali', vatRate: 18, identifiers: [NIF] },
  { code: 'NE', name: 'Niger', vatRate: 19, identifiers: [IFU] },
  { code: 'SN', name: 'Sénégal', vatRate: 18, identifiers: [NINEA] },
  { code: 'TG', name: 'Togo', vatRate: 18, identifiers: [IFU] },
];

// A Map, not an object: a stored word such as "constructor" must find nothing.
const BY_CODE: ReadonlyMap<string, Country> = new Map(UEMOA_COUNTRIES.map((country) => [country.code, country]));

/** The country stored in the settings, or null while none is chosen (or an unknown word is stored). */
export function countryOf(value: string | null | undefined): Country | null {
  return typeof value === 'string' ? BY_CODE.get(value) ?? null : null;
}

/** The identifiers the company settings ask for: the country's own, then the RCCM and the tax regime. */
export function identifierFields(country: Country | null): LegalField[] {
  return [...(country?.identifiers ?? []), RCCM, TAX_REGIME];
}

/** Where the company is paid. */
export const PAYMENT_FIELDS: readonly LegalField[] = [BANK_NAME, BANK_ACCOUNT, MOBILE_MONEY];

/** The tax a new line proposes: the country's usual VAT rate, 0 while no country is chosen. */
export function usualVatRate(countryValue: string | null | undefined): number {
  return countryOf(countryValue)?.vatRate ?? 0;
}

export interface LegalMention {
  label: string;
  value: string;
}

function filled(settings: SettingsMap, fields: readonly LegalField[]): LegalMention[] {
  const mentions: LegalMention[] = [];
  for (const field of fields) {
    const value = Object.hasOwn(settings, field.key) ? settings[field.key] : null;
    if (typeof value === 'string' && value.trim() !== '') mentions.push({ label: field.label, value: value.trim() });
  }
  return mentions;
}

export interface LegalMentions {
  /** The company's identifiers and tax regime that are filled in. */
  identifiers: LegalMention[];
  /** Bank and mobile-money details that are filled in. */
  payment: LegalMention[];
  /** An invoice writes its amount in words once the company has said where it is registered. */
  amountInWords: boolean;
}

/** What a printed document adds for the law; nothing at all while no such field is filled in. */
export function legalMentions(settings: SettingsMap): LegalMentions {
  const country = countryOf(Object.hasOwn(settings, COUNTRY_KEY) ? settings[COUNTRY_KEY] : null);
  return {
    identifiers: filled(settings, identifierFields(country)),
    payment: filled(settings, PAYMENT_FIELDS),
    amountInWords: country !== null,
  };
}

/** One printed line: "RCCM : SN-DKR-2024-B-1 · NINEA : 0012345"; empty when there is nothing. */
export function mentionLine(mentions: readonly LegalMention[]): string {
  return mentions.map((mention) => `${mention.label} : ${mention.value}`).join(' · ');
}
