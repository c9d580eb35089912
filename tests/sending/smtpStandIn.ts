// A mail server on the loopback for the tests: it takes one login, keeps every message it
// receives, parsed, and can be stopped to stand for a server that cannot be reached.
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { simpleParser, type ParsedMail } from 'mailparser';

export interface ReceivedMail {
  from: string;
  recipients: string[];
  parsed: ParsedMail;
}

export interface SmtpStandIn {
  port: number;
  received: ReceivedMail[];
  /** The passwords tried, to show what reached the server. */
  logins: { user: string; password: string }[];
  stop(): Promise<void>;
}

export async function startSmtpStandIn(account: { user: string; password: string }): Promise<SmtpStandIn> {
  const received: ReceivedMail[] = [];
  const logins: { user: string; password: string }[] = [];
  const server = new SMTPServer({
    secure: false,
    // The loopback only, no certificate: the login travels in the clear between the test's two ends.
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    authMethods: ['PLAIN', 'LOGIN'],
    logger: false,
    onAuth(auth, _session, callback) {
      logins.push({ user: auth.username ?? '', password: auth.password ?? '' });
      if (auth.username === account.user && auth.password === account.password) callback(null, { user: auth.username });
      else callback(Object.assign(new Error('5.7.8 Authentication credentials invalid'), { responseCode: 535 }));
    },
    onData(stream, session, callback) {
      simpleParser(stream, (error, parsed) => {
        if (error) return callback(error);
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          recipients: session.envelope.rcptTo.map((to) => to.address),
          parsed,
        });
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    port,
    received,
    logins,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
