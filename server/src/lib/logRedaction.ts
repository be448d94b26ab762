// Credentials travel in a query only where a browser can send nothing else (the development
// push stream); the request log must not keep them.

/** The URL with the value of every "token" query field replaced. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1[hidden]');
}

/** Fastify's request serializer, with the URL redacted. */
export function requestSerializer(request: {
  method: string;
  url: string;
  ip?: string;
  hostname?: string;
}) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    hostname: request.hostname,
    remoteAddress: request.ip,
  };
}
