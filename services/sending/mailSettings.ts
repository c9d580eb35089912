// The settings of the user's mail server (SMTP) as the "Envoi" tab writes them, read into what a
// connection takes. Pure: the sending service and the tab both use it.
export type MailSecurity = 'ssl' | 'starttls' | 'none';
export const MAIL_SECURITIES: readonly MailSecurity[] = ['ssl', 'starttls', 'none'];

/** The settings keys of the mail server, as the "Envoi" tab writes them. */
export const MAIL_KEYS = {
  host: 'smtp_host',
  port: 'smtp_port',
  security: 'smtp_security',
  address: 'smtp_address',
  name: 'smtp_name',
  user: 'smtp_user',
  password: 'smtp_password',
} as const;

export interface MailServer {
  host: string;
  port: number;
  security: MailSecurity;
  /** The sender's address, also the login unless `user` is given. */
  address: string;
  name: string;
  user: string;
  password: string;
}

// One address, no display name, no list: what the screens let the user type.
const ADDRESS = /^[^\s@<>(),;:"\\[\]]+@[^\s@<>(),;:"\\[\]]+\.[^\s@<>(),;:"\\[\]]+$/;

export function isMailAddress(text: string): boolean {
  return ADDRESS.test(text);
}

/** The server settings read from texts (stored settings or the tab's fields), or the French reason they are not usable. */
export function mailServerOf(values: Record<string, unknown>): MailServer | { error: string } {
  const text = (key: string) => (typeof values[key] === 'string' ? (values[key] as string).trim() : '');
  const host = text(MAIL_KEYS.host);
  const address = text(MAIL_KEYS.address);
  const password = typeof values[MAIL_KEYS.password] === 'string' ? (values[MAIL_KEYS.password] as string) : '';
  const security = (MAIL_SECURITIES as readonly string[]).includes(text(MAIL_KEYS.security)) ? (text(MAIL_KEYS.security) as MailSecurity) : 'starttls';
  const portText = text(MAIL_KEYS.port);
  const port = portText === '' ? (security === 'ssl' ? 465 : 587) : Number(portText);
  const missing = 'L’envoi par e-mail n’est pas configuré : renseignez le serveur, l’adresse et le mot de passe dans Paramètres › Envoi.';
  if (host === '' || address === '' || password === '') return { error: missing };
  if (!/^[A-Za-z0-9.-]{1,253}$/.test(host)) return { error: 'Le nom du serveur d’envoi n’est pas valable : un nom tel que smtp.gmail.com, sans espace.' };
  if (!Number.isInteger(port) || port < 1 || port > 65535) return { error: 'Le port du serveur d’envoi n’est pas valable : un nombre de 1 à 65535, souvent 465 ou 587.' };
  if (!isMailAddress(address)) return { error: 'L’adresse d’envoi n’est pas une adresse e-mail valable.' };
  return { host, port, security, address, name: text(MAIL_KEYS.name), user: text(MAIL_KEYS.user) || address, password };
}
