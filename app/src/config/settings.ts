// Build settings, checked once at start. Expo inlines EXPO_PUBLIC_* values at build time, so
// each must be read with a literal `process.env.NAME` expression.
import { Platform } from 'react-native';

/** Build settings that are not usable, each named, so the app can stop with a clear message. */
export const settingsProblems: string[] = [];

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

// A phone's release build allows no cleartext traffic (only debug builds do), so an http
// address would fail every request.
const httpsOnly = Platform.OS !== 'web' && !__DEV__;

function baseUrl(name: string, value: string | undefined): string {
  const url = text(value, 'http://localhost:8080').replace(/\/+$/, '');
  if (!/^https?:\/\/[^/\s]+/i.test(url)) {
    settingsProblems.push(`${name} must be an http:// or https:// address (it is "${url}").`);
  } else if (httpsOnly && !/^https:/i.test(url)) {
    settingsProblems.push(
      `${name} must be an https:// address in a release build (it is "${url}").`,
    );
  }
  return url;
}

function milliseconds(name: string, value: string | undefined, fallback: string): number {
  const raw = text(value, fallback);
  const ms = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || !(ms > 0)) {
    settingsProblems.push(`${name} must be a positive number of milliseconds (it is "${raw}").`);
  }
  return ms;
}

const apiBaseUrl = baseUrl('EXPO_PUBLIC_API_BASE_URL', process.env.EXPO_PUBLIC_API_BASE_URL);

export const settings = {
  apiBaseUrl,
  mediaBaseUrl: baseUrl('EXPO_PUBLIC_MEDIA_BASE_URL', process.env.EXPO_PUBLIC_MEDIA_BASE_URL),
  paymentBaseUrl: baseUrl('EXPO_PUBLIC_PAYMENT_BASE_URL', process.env.EXPO_PUBLIC_PAYMENT_BASE_URL),
  merchantId: text(process.env.EXPO_PUBLIC_MERCHANT_ID, 'TARVEX00000000000001'),
  // The payment gateway's hosts; its callback address names one of them.
  gatewayStagingHost: text(process.env.EXPO_PUBLIC_GATEWAY_STAGING_HOST, 'securegw-stage.paytm.in'),
  gatewayProductionHost: text(process.env.EXPO_PUBLIC_GATEWAY_PRODUCTION_HOST, 'securegw.paytm.in'),
  // Where the gateway's checkout script is loaded from: the gateway's own host in production;
  // unset, the API server, whose development simulator serves a script of the same interface.
  gatewayCheckoutUrl: process.env.EXPO_PUBLIC_GATEWAY_CHECKOUT_URL
    ? baseUrl('EXPO_PUBLIC_GATEWAY_CHECKOUT_URL', process.env.EXPO_PUBLIC_GATEWAY_CHECKOUT_URL)
    : apiBaseUrl,
  supportPhone: text(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '+91 98765 43210'),
  requestTimeoutMs: milliseconds(
    'EXPO_PUBLIC_REQUEST_TIMEOUT_MS',
    process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
    '30000',
  ),
} as const;

export type Settings = typeof settings;
