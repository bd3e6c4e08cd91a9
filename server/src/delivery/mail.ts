/*
 * Delivers mail through one `send` contract, with two implementations: one keeps messages in a
 * bounded list that `list` reads back by address, the other hands them to a nodemailer transport.
 */
import nodemailer from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The one-time code the message carries, kept for the development mailbox. */
  code?: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

export interface StoredMail {
  to: string;
  code: string | null;
  subject: string;
  text: string;
  sentAt: string;
}

/** Development delivery: messages stay in memory for GET /dev/mailbox and are written to the log. */
export class MemoryMailer implements Mailer {
  private readonly messages: StoredMail[] = [];

  constructor(private readonly log: (line: string) => void) {}

  async send(message: MailMessage): Promise<void> {
    this.messages.push({
      to: message.to,
      code: message.code ?? null,
      subject: message.subject,
      text: message.text,
      sentAt: new Date().toISOString(),
    });
    // Oldest messages sit at the front: with 501 held, one is cut.
    if (this.messages.length > 500) this.messages.splice(0, this.messages.length - 500);
    this.log(`Mail to ${message.to}: ${message.subject}${message.code ? ` (code ${message.code})` : ''}`);
  }

  /** Newest first. */
  list(to: string): StoredMail[] {
    // Only the argument is normalised, so a match needs `send` to have been given a trimmed,
    // lowercase address.
    const address = to.trim().toLowerCase();
    // `filter` makes a new array, so `reverse` leaves the stored order, which trimming relies on,
    // intact.
    return this.messages.filter((m) => m.to === address).reverse();
  }
}

export class SmtpMailer implements Mailer {
  private readonly transport;

  constructor(
    url: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport(url);
  }

  async send(message: MailMessage): Promise<void> {
    // `code` is not passed on, so `text` or `subject` must already contain it; a transport failure
    // rejects to the caller.
    await this.transport.sendMail({ from: this.from, to: message.to, subject: message.subject, text: message.text });
  }
}
