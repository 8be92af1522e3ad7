import nodemailer from 'nodemailer';

export interface Mailer {
  /** Sends the link that confirms a new e-mail address. */
  sendEmailChange(to: string, link: string): Promise<void>;
  /** Sends the link that sets a new password; it works once, within an hour. */
  sendRecovery(to: string, link: string): Promise<void>;
}

/**
 * With an SMTP URL the link is mailed; without one it goes to the server's log, which is how a
 * self-hosted server without mail is operated (the operator hands the link on).
 */
export function createMailer(opts: {
  smtpUrl?: string;
  from?: string;
  log(line: string): void;
}): Mailer {
  if (!opts.smtpUrl) {
    return {
      sendEmailChange: async (to, link) => opts.log(`email change for ${to}: confirm at ${link}`),
      sendRecovery: async (to, link) => opts.log(`password recovery for ${to}: reset at ${link}`),
    };
  }
  const transport = nodemailer.createTransport(opts.smtpUrl);
  const from = opts.from ?? 'Pelvaro <no-reply@localhost>';
  return {
    async sendEmailChange(to, link) {
      await transport.sendMail({
        from,
        to,
        subject: 'Confirm your new email for Pelvaro',
        text: `Tap this link to use ${to} for your Pelvaro account:\n\n${link}\n\nIf you did not ask for this, ignore this email.`,
      });
    },
    async sendRecovery(to, link) {
      await transport.sendMail({
        from,
        to,
        subject: 'Set a new password for Pelvaro',
        text: `Tap this link to choose a new password for your Pelvaro account:\n\n${link}\n\nThe link works once, within an hour. If you did not ask for this, ignore this email.`,
      });
    },
  };
}
