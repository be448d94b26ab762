import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import compress from '@fastify/compress';
import { Negotiator } from '@fastify/accept-negotiator';
import fp from 'fastify-plugin';
import { addVary } from '../lib/vary.js';

type Encoding = 'br' | 'gzip';
const ENCODINGS: Encoding[] = ['br', 'gzip'];

const encoders: Record<Encoding, (bytes: Buffer) => Promise<Buffer>> = {
  // The quality the plugin uses too: the highest ones cost many times the time for little.
  br: (bytes) =>
    promisify(brotliCompress)(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (bytes) => promisify(gzip)(bytes),
};

/** Compressed forms of replies that are made once and sent many times, by their bytes. */
const packed = new WeakMap<Buffer, Partial<Record<Encoding, Promise<Buffer>>>>();

/**
 * Marks reply bytes that are kept and sent again (the settings, the notification lists), so
 * that each is compressed once per encoding instead of once per request.
 */
export function sentOften(bytes: Buffer): Buffer {
  packed.set(bytes, {});
  return bytes;
}

/**
 * Replies above a small size go out compressed when the client asks for it (Brotli first,
 * then gzip); the browser or the phone's HTTP stack inflates them before the app reads the
 * bytes, so the charset rule still applies to the bytes as written. Push streams stay plain:
 * a compressor would hold events back until its buffer fills.
 */
export default fp(
  async (app) => {
    const negotiator = new Negotiator<Encoding>({ supportedValues: ENCODINGS });
    const least = app.config.compressMinBytes;

    // Before the plugin's own hook, which leaves a reply alone once it names an encoding.
    // A callback hook: every reply passes it, and most leave at the first line.
    app.addHook('onSend', (request, reply, payload, done) => {
      const forms = Buffer.isBuffer(payload) && payload.length >= least && packed.get(payload);
      const accepted = request.headers['accept-encoding'];
      if (!forms || !accepted || reply.hasHeader('content-encoding')) return done(null, payload);
      const encoding = negotiator.negotiate(accepted);
      if (!encoding) return done(null, payload);
      forms[encoding] ??= encoders[encoding](payload as Buffer);
      reply.header('content-encoding', encoding);
      addVary(reply, 'Accept-Encoding');
      forms[encoding].then((packedBytes) => done(null, packedBytes), done);
    });

    await app.register(compress, {
      encodings: ENCODINGS,
      threshold: least,
      // The app never compresses what it sends, so requests are read as they come.
      globalDecompression: false,
      customTypes: /^(?:application\/json|text\/(?!event-stream))/,
    });
  },
  { name: 'compress' },
);
