// Codes by text message through Twilio's official SDK, which speaks its Messages API.
import twilio from 'twilio';
import type { Config } from '../config.js';
import { OtpDeliveryError, type OtpSender } from './otpSender.js';

type TwilioSettings = Pick<
  Config,
  | 'twilioAccountSid'
  | 'twilioAuthToken'
  | 'twilioFrom'
  | 'smsCountryCode'
  | 'smsTimeoutSeconds'
  | 'otpTtlSeconds'
>;

export function otpText(code: string, ttlSeconds: number): string {
  const minutes = Math.max(1, Math.round(ttlSeconds / 60));
  return `Your Tarvex code is ${code}. It is valid for ${minutes} minute${minutes === 1 ? '' : 's'}. Do not share it with anyone.`;
}

/**
 * What is told about a failed send: Twilio's status, error code and message and nothing else,
 * since the SDK's own errors can carry the request with its Authorization header.
 */
function describe(error: unknown): string {
  if (error instanceof twilio.RestException) {
    return `Twilio refused the message (HTTP ${error.status}, code ${error.code ?? 'none'}): ${error.message}`;
  }
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return `Twilio could not be reached (${typeof code === 'string' ? code : typeof message === 'string' ? message : 'unknown error'})`;
}

/** `httpClient` stands in for the SDK's HTTP client (tests aim it at a recording double). */
export function createTwilioOtpSender(
  settings: TwilioSettings,
  { httpClient }: { httpClient?: InstanceType<typeof twilio.RequestClient> } = {},
): OtpSender {
  const client = twilio(settings.twilioAccountSid, settings.twilioAuthToken, {
    httpClient:
      httpClient ?? new twilio.RequestClient({ timeout: settings.smsTimeoutSeconds * 1000 }),
    // The SDK would print requests on stdout with TWILIO_LOG_LEVEL=debug; stdout is the
    // listening line's and the codes' alone, and requests carry the credentials.
    logLevel: 'info',
    env: {},
  });
  const sender = settings.twilioFrom.startsWith('MG')
    ? { messagingServiceSid: settings.twilioFrom }
    : { from: settings.twilioFrom };
  return {
    async send(mobile, code) {
      try {
        await client.messages.create({
          to: `${settings.smsCountryCode}${mobile}`,
          body: otpText(code, settings.otpTtlSeconds),
          ...sender,
        });
      } catch (error) {
        throw new OtpDeliveryError(describe(error));
      }
    },
  };
}
