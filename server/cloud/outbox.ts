// Mailed codes. Nothing is sent anywhere: the dev stack prints them, tests read them here.
export type CodePurpose = 'activation' | 'reset' | 'mail_change';

export interface MailedCode {
  /** The address the mail went to (for a mail change: the new address). */
  mail: string;
  purpose: CodePurpose;
  code: string;
  /** Time of sending, ms since the epoch (the service's clock). */
  at: number;
}

export type OutboxListener = (mail: MailedCode) => void;

export class Outbox {
  private readonly mails: MailedCode[] = [];
  private readonly listeners = new Set<OutboxListener>();

  all(): MailedCode[] {
    return [...this.mails];
  }

  last(mail: string, purpose?: string): MailedCode | undefined {
    const wanted = mail.toLowerCase();
    for (let i = this.mails.length - 1; i >= 0; i--) {
      const m = this.mails[i];
      if (m.mail.toLowerCase() === wanted && (purpose === undefined || m.purpose === purpose)) return m;
    }
    return undefined;
  }

  /** Returns the function that removes the listener. */
  on(listener: OutboxListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  send(mail: MailedCode): void {
    this.mails.push(mail);
    if (this.mails.length > 1000) this.mails.shift();
    for (const l of this.listeners) {
      try {
        l(mail);
      } catch (err) {
        console.log(`cloud: outbox listener failed: ${String(err)}`);
      }
    }
  }
}
