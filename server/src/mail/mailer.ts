import type { Mailbox } from '../auth/mailbox';
import type { OutgoingMail } from './message';
import { sendThroughRelay } from './relay';
import type { SmtpSettings } from './smtp_settings';

/** Where the auth flows' mail goes: the local mailbox, or a real relay. */
export interface Mailer {
  /** Resolves once the mail is kept or accepted by the relay; rejects when it was not. */
  send(mail: OutgoingMail): Promise<void>;
}

export function mailboxMailer(mailbox: Mailbox): Mailer {
  return {
    async send(mail) {
      mailbox.send(mail.to, mail.subject, mail.text, mail.date);
    },
  };
}

export function relayMailer(settings: SmtpSettings): Mailer {
  return { send: (mail) => sendThroughRelay(settings, mail) };
}
