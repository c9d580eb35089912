// The countries whose choice turns the compliance profile on: the codes that the company
// settings offer (ui/documents/legal/legalRules.ts), kept here without runtime imports so that
// the store can name them in its guards.
export const COMPLIANCE_COUNTRY_CODES = ['BJ', 'BF', 'CI', 'GW', 'ML', 'NE', 'SN', 'TG'] as const;
