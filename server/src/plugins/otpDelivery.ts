import fp from 'fastify-plugin';

/** Where one-time codes go; an SMS provider implements the same method. */
export interface OtpSender {
  send(mobile: string, code: string): Promise<void>;
}

// Development delivery: the code appears on the server's console and nowhere else.
export const consoleOtpSender: OtpSender = {
  async send(mobile, code) {
    process.stdout.write(`OTP for ${mobile}: ${code}\n`);
  },
};

export default fp<{ sender?: OtpSender }>(
  async (app, opts) => {
    app.decorate('otpSender', opts.sender ?? consoleOtpSender);
  },
  { name: 'otp-delivery' },
);
