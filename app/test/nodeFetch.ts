import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// The test runtime replaces fetch with a stub; this one really talks HTTP, so the request
// routine can be tested against a local server byte for byte.
export function nodeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  return new Promise((resolve, reject) => {
    const headers = (init.headers ?? {}) as Record<string, string>;
    const request = http.request(String(input), { method: init.method, headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('error', reject);
      reply.on('end', () => {
        // As a browser does: a compressed body is inflated before anyone reads it.
        const encoding = reply.headers['content-encoding'];
        const sent = Buffer.concat(chunks);
        const body =
          encoding === 'br'
            ? brotliDecompressSync(sent)
            : encoding === 'gzip'
              ? gunzipSync(sent)
              : sent;
        resolve({
          status: reply.statusCode ?? 0,
          headers: { get: (name: string) => reply.headers[name.toLowerCase()] ?? null },
          // As a browser does: UTF-8, a leading BOM dropped, malformed bytes as U+FFFD.
          text: async () => new TextDecoder('utf-8').decode(body),
          arrayBuffer: async () =>
            body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
        } as unknown as Response);
      });
    });
    request.on('error', reject);
    init.signal?.addEventListener('abort', () => request.destroy(new Error('aborted')));
    if (typeof init.body === 'string') request.write(init.body);
    request.end();
  });
}
