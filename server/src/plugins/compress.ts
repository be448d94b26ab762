import compress from '@fastify/compress';
import fp from 'fastify-plugin';

/**
 * Replies above a small size go out compressed when the client asks for it (Brotli first,
 * then gzip); the browser or the phone's HTTP stack inflates them before the app reads the
 * bytes, so the charset rule still applies to the bytes as written. Push streams stay plain:
 * a compressor would hold events back until its buffer fills.
 */
export default fp(
  async (app) => {
    await app.register(compress, {
      encodings: ['br', 'gzip'],
      threshold: app.config.compressMinBytes,
      customTypes: /^(?:application\/json|text\/(?!event-stream))/,
    });
  },
  { name: 'compress' },
);
