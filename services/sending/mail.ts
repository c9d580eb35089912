// E-mail through the user's own mail server (SMTP): one message sent with its attachment, and
// the server's failures told in French.
import { createTransport } from 'nodemailer';
import type { MailServer } from './mailSettings';

export interface OutgoingMail {
  to: string;
  /** A copy to the sender. */
  copyToSelf: boolean;
  subject: string;
  text: string;
  attachment?: { filename: string; content: Uint8Array };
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
