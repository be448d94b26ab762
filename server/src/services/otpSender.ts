/** Where one-time codes go. A failed send rejects, with an OtpDeliveryError. */
export interface OtpSender {
  send(mobile: string, code: string): Promise<void>;
}

/** A code that did not go out; its message is safe to log (no credentials, no code). */
export class OtpDeliveryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OtpDeliveryError';
  }
}

// Development delivery: the code appears on the server's console and nowhere else.
export const consoleOtpSender: OtpSender = {
  async send(mobile, code) {
    process.stdout.write(`OTP for ${mobile}: ${code}\n`);
  },
};
