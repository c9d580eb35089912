// What the tax offices of the eight UEMOA countries ask an invoice to print: the company's
// identifiers by country, its tax regime, where it is paid, and the country's usual VAT rate.
// Pure: the company settings tab, the templates and the editor read it.
import type { SettingsMap } from '../../../services/contract';
import type { TextTyping } from '../../shell/capitalize';

export type CountryCode = 'BJ' | 'BF' | 'CI' | 'GW' | 'ML' | 'NE' | 'SN' | 'TG';

/** One identifier a company is registered under, as a settings key and its printed caption. */
export interface LegalField {
  key: string;
  label: string;
  placeholder: string;
  /** How the field takes what is typed: words capitalised unless it says otherwise. */
  typing?: TextTyping;
}

export const NINEA: LegalField = { key: 'company_ninea', label: 'NINEA', placeholder: '0012345 2G3', typing: 'as-typed' };
export const NCC: LegalField = { key: 'company_ncc', label: 'NCC', placeholder: '1234567 A', typing: 'as-typed' };
export const IFU: LegalField = { key: 'company_ifu', label: 'IFU', placeholder: '3201234567890', typing: 'as-typed' };
export const NIF: LegalField = { key: 'company_nif', label: 'NIF', placeholder: '084123456 K', typing: 'as-typed' };
export const RCCM: LegalField = { key: 'company_rccm', label: 'RCCM', placeholder: 'SN-DKR-2024-B-12345', typing: 'capitals' };
export const TAX_REGIME: LegalField = { key: 'company_tax_regime', label: 'Régime fiscal', placeholder: 'Réel normal, Réel simplifié, CGU…' };
export const BANK_NAME: LegalField = { key: 'company_bank_name', label: 'Banque', placeholder: 'Banque de l’Habitat du Sénégal', typing: 'as-typed' };
export const BANK_ACCOUNT: LegalField = { key: 'company_bank_account', label: 'Compte / IBAN', placeholder: 'SN08 SN010 01234 012345678901 23', typing: 'capitals' };
export const MOBILE_MONEY: LegalField = { key: 'company_mobile_money', label: 'Mobile Money', placeholder: '+221 77 000 00 00' };

/** The identity card's tax number. */
export const TAX_NUMBER_KEY = 'company_tax_id';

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

/**
 * The identifier that is the country's tax number (NINEA, NCC, IFU, NIF): a company of that
 * country has no VAT number apart from it, so the identity card's tax number is that identifier.
 * Null while no country is chosen, or for a country whose VAT number stands apart.
 */
export function taxIdentifierOf(country: Country | null): LegalField | null {
  return country?.identifiers[0] ?? null;
}

/** The caption of the tax number: the identifier's name where it is the tax number, else "N° TVA". */
export function taxNumberLabel(country: Country | null): string {
  return taxIdentifierOf(country)?.label ?? 'N° TVA';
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

function textOf(settings: SettingsMap, key: string): string {
  const value = Object.hasOwn(settings, key) ? settings[key] : null;
  return typeof value === 'string' ? value.trim() : '';
}

/** The value a field prints: capitals where the law writes it so, even when stored otherwise. */
function printedValue(field: LegalField, value: string): string {
  return field.typing === 'capitals' ? value.toLocaleUpperCase('fr-FR') : value;
}

function filled(settings: SettingsMap, fields: readonly LegalField[], taxIdentifier: LegalField | null = null): LegalMention[] {
  const mentions: LegalMention[] = [];
  for (const field of fields) {
    // The tax number typed on the identity card (or in the setup) is that identifier until it
    // is filled in under its own name.
    let value = textOf(settings, field.key);
    if (value === '' && field === taxIdentifier) value = textOf(settings, TAX_NUMBER_KEY);
    if (value !== '') mentions.push({ label: field.label, value: printedValue(field, value) });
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
  const taxIdentifier = taxIdentifierOf(country);
  return {
    identifiers: filled(settings, identifierFields(country), taxIdentifier),
    payment: filled(settings, PAYMENT_FIELDS),
    amountInWords: country !== null,
  };
}

/**
 * The tax number the identity card prints as "N° TVA"; empty where it is the country's identifier,
 * which the identifiers print once under its own name.
 */
export function printedTaxNumber(settings: SettingsMap): string {
  const country = countryOf(Object.hasOwn(settings, COUNTRY_KEY) ? settings[COUNTRY_KEY] : null);
  return taxIdentifierOf(country) ? '' : textOf(settings, TAX_NUMBER_KEY);
}

/** One printed line: "RCCM : SN-DKR-2024-B-1 · NINEA : 0012345"; empty when there is nothing. */
export function mentionLine(mentions: readonly LegalMention[]): string {
  return mentions.map((mention) => `${mention.label} : ${mention.value}`).join(' · ');
}
