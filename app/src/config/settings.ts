// Build settings. Expo inlines EXPO_PUBLIC_* values at build time, so each must be read
// with a literal `process.env.NAME` expression.
function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const settings = {
  apiBaseUrl: withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://localhost:8080'),
  ),
  mediaBaseUrl: withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_MEDIA_BASE_URL, 'http://localhost:8080'),
  ),
  paymentBaseUrl: withoutTrailingSlash(
    text(process.env.EXPO_PUBLIC_PAYMENT_BASE_URL, 'http://localhost:8080'),
  ),
  merchantId: text(process.env.EXPO_PUBLIC_MERCHANT_ID, 'TARVEX00000000000001'),
  supportPhone: text(process.env.EXPO_PUBLIC_SUPPORT_PHONE, '+91 98765 43210'),
  requestTimeoutMs: Number(text(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS, '30000')),
} as const;

export type Settings = typeof settings;
