import fp from 'fastify-plugin';
import { consoleOtpSender, type OtpSender } from '../services/otpSender.js';
import { createTwilioOtpSender } from '../services/twilioOtpSender.js';

export { consoleOtpSender, OtpDeliveryError, type OtpSender } from '../services/otpSender.js';

/** The console in development, text messages when OTP_DELIVERY says so; tests pass their own. */
export default fp<{ sender?: OtpSender }>(
  async (app, opts) => {
    const { config } = app;
    const sender =
      opts.sender ??
      (config.otpDelivery === 'twilio' ? createTwilioOtpSender(config) : consoleOtpSender);
    app.decorate('otpSender', sender);
  },
  { name: 'otp-delivery' },
);
