// E-mail through the user's own mail server (SMTP): the connection settings, one message sent
// with its attachment, and the server's failures told in French.
import { createTransport } from 'nodemailer';
import { PROTECTED_PREFIX } from '../secrets';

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

export interface OutgoingMail {
  to: string;
  /** A copy to the sender. */
  copyToSelf: boolean;
  subject: string;
  text: string;
  attachment?: { filename: string; content: Uint8Array };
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
  if (!/^[A-Za-z0-9.-]+$/.test(host)) return { error: `Le serveur d’envoi « ${host} » n’est pas un nom de serveur valable.` };
  if (!Number.isInteger(port) || port < 1 || port > 65535) return { error: `Le port « ${portText} » du serveur d’envoi n’est pas valable (un nombre de 1 à 65535, souvent 465 ou 587).` };
  if (!isMailAddress(address)) return { error: `L’adresse d’envoi « ${address} » n’est pas une adresse e-mail valable.` };
  if (password.startsWith(PROTECTED_PREFIX)) return { error: missing };
  return { host, port, security, address, name: text(MAIL_KEYS.name), user: text(MAIL_KEYS.user) || address, password };
}

/** Sends one message; a failure is thrown as the library's error (see `mailFailureMessage`). */
export async function sendMail(server: MailServer, mail: OutgoingMail): Promise<void> {
  const transport = createTransport({
    host: server.host,
    port: server.port,
    secure: server.security === 'ssl',
    requireTLS: server.security === 'starttls',
    auth: { user: server.user, pass: server.password },
    connectionTimeout: 15_000,
    greetingTimeout: 15_000,
    socketTimeout: 60_000,
    // The library writes nothing of its own: no credential can reach a log through it.
    logger: false,
    debug: false,
  });
  try {
    await transport.sendMail({
      from: server.name ? { name: server.name, address: server.address } : server.address,
      to: mail.to,
      ...(mail.copyToSelf ? { bcc: server.address } : {}),
      subject: mail.subject,
      text: mail.text,
      attachments: mail.attachment ? [{ filename: mail.attachment.filename, content: Buffer.from(mail.attachment.content), contentType: 'application/pdf' }] : [],
    });
  } finally {
    transport.close();
  }
}

interface MailError {
  code?: unknown;
  responseCode?: unknown;
  command?: unknown;
  rejected?: unknown;
}

/** The failure of a sending told in words the user can act on. */
export function mailFailureMessage(error: unknown, server: Pick<MailServer, 'host' | 'port'>, to: string): string {
  const failure = (error ?? {}) as MailError;
  const code = typeof failure.code === 'string' ? failure.code : '';
  const response = typeof failure.responseCode === 'number' ? failure.responseCode : 0;
  if (code === 'EAUTH' || code === 'ENOAUTH' || response === 535 || response === 534) {
    return 'Le serveur d’envoi a refusé l’identifiant ou le mot de passe. Vérifiez-les dans Paramètres › Envoi (Gmail et Outlook demandent un mot de passe d’application).';
  }
  if (code === 'ETLS') {
    return 'La connexion sécurisée avec le serveur d’envoi a échoué : vérifiez la sécurité choisie (SSL/TLS ou STARTTLS) et le port dans Paramètres › Envoi.';
  }
  if (code === 'ECONNECTION' || code === 'ESOCKET' || code === 'ETIMEDOUT' || code === 'EDNS' || code === 'ECONNREFUSED') {
    return `Le serveur d’envoi ${server.host}:${server.port} est injoignable : vérifiez le serveur et le port dans Paramètres › Envoi, et la connexion Internet.`;
  }
  if (code === 'EENVELOPE' || (response >= 550 && response <= 553)) {
    const refused = Array.isArray(failure.rejected) && failure.rejected.length > 0 ? failure.rejected.join(', ') : to;
    return `Le serveur d’envoi a refusé l’adresse ${refused} : vérifiez-la.`;
  }
  const said = error instanceof Error && error.message ? ` (${error.message})` : '';
  return `L’e-mail n’a pas pu être envoyé${said}.`;
}
