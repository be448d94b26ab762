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
/** The same forms once made, for a reply sent without waiting (see `keptForm`). */
const made = new WeakMap<Buffer, Partial<Record<Encoding, Buffer>>>();
const negotiator = new Negotiator<Encoding>({ supportedValues: ENCODINGS });

/** A kept reply's compressed form, started once; kept where `keptForm` finds it when made. */
function formOf(
  bytes: Buffer,
  forms: Partial<Record<Encoding, Promise<Buffer>>>,
  encoding: Encoding,
): Promise<Buffer> {
  return (forms[encoding] ??= encoders[encoding](bytes).then((form) => {
    made.set(bytes, { ...made.get(bytes), [encoding]: form });
    return form;
  }));
}

/**
 * How kept bytes go to a client that accepts these encodings, as the compression hook would
 * send them: `plain`, the compressed form with its encoding, or `later` while that form is
 * still being made (the hook waits for it then).
 */
export function keptForm(
  bytes: Buffer,
  accepted: string | undefined,
  least: number,
): 'plain' | 'later' | { encoding: Encoding; bytes: Buffer } {
  if (bytes.length < least || !accepted || !packed.has(bytes)) return 'plain';
  const encoding = negotiator.negotiate(accepted);
  if (!encoding) return 'plain';
  const form = made.get(bytes)?.[encoding];
  return form ? { encoding, bytes: form } : 'later';
}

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
    const least = app.config.compressMinBytes;

    // Before the plugin's own hook, which leaves a reply alone once it names an encoding.
    // A callback hook: every reply passes it, and most leave at the first line.
    app.addHook('onSend', (request, reply, payload, done) => {
      const forms = Buffer.isBuffer(payload) && payload.length >= least && packed.get(payload);
      const accepted = request.headers['accept-encoding'];
      if (!forms || !accepted || reply.hasHeader('content-encoding')) return done(null, payload);
      const encoding = negotiator.negotiate(accepted);
      if (!encoding) return done(null, payload);
      reply.header('content-encoding', encoding);
      addVary(reply, 'Accept-Encoding');
      formOf(payload as Buffer, forms, encoding).then(
        (packedBytes) => done(null, packedBytes),
        done,
      );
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
