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

/** A compressed form of kept bytes: being made, and its bytes once made. */
interface KeptForm {
  made: Promise<Buffer>;
  bytes?: Buffer;
}

/** Compressed forms of replies that are made once and sent many times, by their bytes. */
const packed = new WeakMap<Buffer, Partial<Record<Encoding, KeptForm>>>();
const negotiator = new Negotiator<Encoding>({ supportedValues: ENCODINGS });

function make(bytes: Buffer, encoding: Encoding): KeptForm {
  const form: KeptForm = {
    made: encoders[encoding](bytes).then((packedBytes) => (form.bytes = packedBytes)),
  };
  return form;
}

/**
 * How kept bytes go to a client that accepts these encodings: null when as they are (not kept,
 * too small, or no encoding in common), else the encoding and its form, started here once.
 * The compression hook waits for the form; a reply sent before the routes only uses it made.
 */
export function keptForm(
  bytes: Buffer,
  accepted: string | undefined,
  least: number,
): { encoding: Encoding; form: KeptForm } | null {
  const forms = bytes.length >= least && accepted ? packed.get(bytes) : undefined;
  const encoding = forms && accepted ? negotiator.negotiate(accepted) : null;
  if (!forms || !encoding) return null;
  return { encoding, form: (forms[encoding] ??= make(bytes, encoding)) };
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
      if (!Buffer.isBuffer(payload) || reply.hasHeader('content-encoding')) {
        return done(null, payload);
      }
      const kept = keptForm(payload, request.headers['accept-encoding'], least);
      if (!kept) return done(null, payload);
      reply.header('content-encoding', kept.encoding);
      addVary(reply, 'Accept-Encoding');
      kept.form.made.then((packedBytes) => done(null, packedBytes), done);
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
