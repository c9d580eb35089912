// The compliance profile: on once the company's country is chosen. One server-side rule, read at
// each operation from the stored setting, that every lawful-books rule of the services asks.
import { db } from '../../store/db';
import { COMPLIANCE_COUNTRY_CODES } from './countries';

const CODES: ReadonlySet<string> = new Set(COMPLIANCE_COUNTRY_CODES);

/** Whether a stored `company_country` value turns the profile on. */
export function isComplianceCountry(value: unknown): boolean {
  return typeof value === 'string' && CODES.has(value);
}

/** Whether the books are kept in the compliance profile now. */
export function complianceOn(): boolean {
  const row = db().prepare("SELECT value FROM settings WHERE key = 'company_country'").get() as { value: unknown } | undefined;
  return isComplianceCountry(row?.value);
}
