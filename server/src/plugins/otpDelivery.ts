import fp from 'fastify-plugin';
import { consoleOtpSender, type OtpSender } from '../services/otpSender.js';

export { consoleOtpSender, OtpDeliveryError, type OtpSender } from '../services/otpSender.js';

/** The console in development, text messages when OTP_DELIVERY says so; tests pass their own. */
export default fp<{ sender?: OtpSender }>(
  async (app, opts) => {
    const { config } = app;
    // Twilio's SDK is large; a server that does not send text messages never loads it.
    const sender =
      opts.sender ??
      (config.otpDelivery === 'twilio'
        ? (await import('../services/twilioOtpSender.js')).createTwilioOtpSender(config)
        : consoleOtpSender);
    app.decorate('otpSender', sender);
  },
  { name: 'otp-delivery' },
);
