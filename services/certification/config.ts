// The certification settings (Paramètres › Facture normalisée): off until the user turns it on,
// and then only for a company of Bénin or Côte d'Ivoire. The token and the API key are protected
// at rest like the API keys (services/secrets.ts) and read in clear only here, never logged.
import { db } from '../../store/db';
import { revealSecret } from '../secrets';
import { platformOf, type Platform } from './rules';
import { CERTIFICATION_KEYS, DEFAULT_WAIT_LIMIT_HOURS } from './keys';

export { CERTIFICATION_KEYS };


export interface CertificationConfig {
  platform: Platform;
  url: string;
  secret: string;
  ifu: string;
  pointOfSale: string;
  establishment: string;
  operator: string;
}

function settingsMap(): Map<string, string> {
  const rows = db().prepare(`SELECT key, value FROM settings WHERE key IN
    ('company_country', 'company_name', ${Object.values(CERTIFICATION_KEYS).map(() => '?').join(', ')})`)
    .all(...Object.values(CERTIFICATION_KEYS)) as { key: string; value: string | null }[];
  return new Map(rows.map(({ key, value }) => [key, value ?? '']));
}

/** The platform that certifies the books' documents now, or null while certification is off. */
export function activePlatform(): Platform | null {
  const settings = settingsMap();
  if (settings.get(CERTIFICATION_KEYS.enabled) !== 'true') return null;
  return platformOf(settings.get('company_country'));
}

/** Everything a round needs, or null while certification is off. */
export function certificationConfig(overrides: Record<string, unknown> = {}): CertificationConfig | null {
  const settings = settingsMap();
  const value = (key: string) => (typeof overrides[key] === 'string' ? (overrides[key] as string) : settings.get(key) ?? '');
  const platform = platformOf(settings.get('company_country'));
  if (!platform) return null;
  const secretKey = platform === 'emecef' ? CERTIFICATION_KEYS.emecefToken : CERTIFICATION_KEYS.fneApiKey;
  return {
    platform,
    url: value(CERTIFICATION_KEYS.url),
    secret: typeof overrides[secretKey] === 'string' && overrides[secretKey] !== '' ? (overrides[secretKey] as string) : revealSecret(settings.get(secretKey), secretKey),
    ifu: value(CERTIFICATION_KEYS.emecefIfu).trim(),
    pointOfSale: value(CERTIFICATION_KEYS.fnePointOfSale).trim(),
    establishment: value(CERTIFICATION_KEYS.fneEstablishment).trim(),
    operator: settings.get('company_name') ?? '',
  };
}

/** After how many hours a document still waiting raises a notification. */
export function waitLimitHours(): number {
  const hours = Number(settingsMap().get(CERTIFICATION_KEYS.waitLimitHours));
  return Number.isFinite(hours) && hours > 0 ? hours : DEFAULT_WAIT_LIMIT_HOURS;
}
