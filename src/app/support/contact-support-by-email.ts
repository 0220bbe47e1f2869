/** The prepared support mail. */
export interface SupportEmail {
  recipient: string;
  subject: string;
  body: string;
}

export const SUPPORT_EMAIL_SUBJECT = "Frage zu Velmora";
export const SUPPORT_EMAIL_BODY = "Hallo, ich habe eine Frage zu Velmora";

/** A plain-text mailto link with one recipient, no copies and no attachments. */
export function mailtoUrl(mail: SupportEmail): string {
  const query = `subject=${encodeURIComponent(mail.subject)}&body=${encodeURIComponent(mail.body)}`;
  return `mailto:${encodeURIComponent(mail.recipient).replace(/%40/g, "@")}?${query}`;
}

/** Hands a mail to the device's mail composer through a mailto link. */
export class EmailSenderService {
  constructor(private readonly openExternalUrl: (url: string) => Promise<unknown> | unknown) {}

  async send(mail: SupportEmail): Promise<void> {
    await this.openExternalUrl(mailtoUrl(mail));
  }
}

/** Opens the mail composer with the support e-mail; failures reach the caller. */
export class ContactSupportByEmailUseCase {
  constructor(
    private readonly sender: EmailSenderService,
    private readonly recipient: string,
  ) {}

  call(): Promise<void> {
    return this.sender.send({
      recipient: this.recipient,
      subject: SUPPORT_EMAIL_SUBJECT,
      body: SUPPORT_EMAIL_BODY,
    });
  }
}
