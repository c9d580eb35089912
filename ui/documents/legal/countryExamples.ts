// The examples the company fields show as placeholders, in the shape each UEMOA country writes
// them: its telephone prefix, its capital, its e-mail domain, its RCCM and IBAN prefixes, the form
// of its tax identifier and one of its banks. Pure: the settings' company tab and the setup wizard
// read it; while no country is chosen, each screen keeps its own examples.
import type { CountryCode, LegalField } from './legalRules';

export interface CountryExamples {
  phone: string;
  address: string;
  email: string;
  /** The tax identifier (NINEA, NCC, IFU, NIF); for a country without one, its VAT number. */
  taxNumber: string;
  rccm: string;
  bankName: string;
  bankAccount: string;
}

const EXAMPLES: Readonly<Record<CountryCode, CountryExamples>> = {
  BJ: {
    phone: '+229 01 97 00 00 00', address: 'Rue 1234, Haie Vive, Cotonou', email: 'contact@monentreprise.bj', taxNumber: '3201234567890',
    rccm: 'RB/COT/24 B 12345', bankName: 'Ecobank Bénin', bankAccount: 'BJ66 BJ061 01234 012345678901 23',
  },
  BF: {
    phone: '+226 70 00 00 00', address: 'Avenue Kwame Nkrumah, Ouagadougou', email: 'contact@monentreprise.bf', taxNumber: '00012345 A',
    rccm: 'BF-OUA-2024-B-12345', bankName: 'Coris Bank International', bankAccount: 'BF42 BF148 01234 012345678901 23',
  },
  CI: {
    phone: '+225 07 00 00 00 00', address: 'Boulevard Lagunaire, Plateau, Abidjan', email: 'contact@monentreprise.ci', taxNumber: '1234567 A',
    rccm: 'CI-ABJ-2024-B-12345', bankName: 'Société Générale Côte d’Ivoire', bankAccount: 'CI93 CI008 01234 012345678901 23',
  },
  GW: {
    phone: '+245 95 500 00 00', address: 'Avenida Amílcar Cabral, Bissau', email: 'contact@monentreprise.gw', taxNumber: '510012345',
    rccm: 'GW-BIS-2024-B-12345', bankName: 'Banco da África Ocidental', bankAccount: 'GW04 GW143 01234 012345678901 23',
  },
  ML: {
    phone: '+223 70 00 00 00', address: 'Avenue de l’Indépendance, Bamako', email: 'contact@monentreprise.ml', taxNumber: '084123456 K',
    rccm: 'MA-BKO-2024-B-12345', bankName: 'Banque de Développement du Mali', bankAccount: 'ML03 ML016 01234 012345678901 23',
  },
  NE: {
    phone: '+227 90 00 00 00', address: 'Boulevard de la République, Niamey', email: 'contact@monentreprise.ne', taxNumber: '12345/R',
    rccm: 'NE-NIM-2024-B-12345', bankName: 'BIA Niger', bankAccount: 'NE58 NE038 01234 012345678901 23',
  },
  SN: {
    phone: '+221 77 000 00 00', address: '12 rue de la Paix, Dakar', email: 'contact@monentreprise.sn', taxNumber: '0012345 2G3',
    rccm: 'SN-DKR-2024-B-12345', bankName: 'Banque de l’Habitat du Sénégal', bankAccount: 'SN08 SN010 01234 012345678901 23',
  },
  TG: {
    phone: '+228 90 00 00 00', address: 'Boulevard du 13 Janvier, Lomé', email: 'contact@monentreprise.tg', taxNumber: '1000123456',
    rccm: 'TG-LFW-2024-B-12345', bankName: 'Orabank Togo', bankAccount: 'TG53 TG055 01234 012345678901 23',
  },
};

/** The chosen country's examples; null while no country is chosen. */
export function countryExamples(code: CountryCode | null | undefined): CountryExamples | null {
  return code ? EXAMPLES[code] : null;
}

/** The placeholder of a field of the legal mentions: the country's example where it has one. */
export function legalPlaceholder(field: LegalField, examples: CountryExamples | null): string {
  if (!examples) return field.placeholder;
  switch (field.key) {
    case 'company_rccm':
      return examples.rccm;
    case 'company_bank_name':
      return examples.bankName;
    case 'company_bank_account':
      return examples.bankAccount;
    case 'company_mobile_money':
      return examples.phone;
    case 'company_ninea':
    case 'company_ncc':
    case 'company_ifu':
    case 'company_nif':
      return examples.taxNumber;
    default:
      return field.placeholder;
  }
}
