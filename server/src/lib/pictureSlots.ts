import type { FastifyReply, FastifyRequest } from 'fastify';
import { BODY_LIMIT } from './bodyLimits.js';
import { refuse } from './envelope.js';

export const PICTURES_BUSY =
  'The server is busy with other pictures just now. Please try again in a moment.';

/**
 * Bounds the memory of profile updates that carry a picture. A large body (a picture file)
 * takes one of `size` places when it arrives, or is answered at once, its bytes drained
 * and not kept, with a message to try again; the decoding of every picture, small files
 * included (a small file can claim a large canvas), waits for one of `size` turns.
 */
export function pictureSlots(size: number) {
  let bodies = 0;
  let decoding = 0;
  const waiting: (() => void)[] = [];

  return {
    /** onRequest hook of the profile update. */
    admit: async (request: FastifyRequest, reply: FastifyReply) => {
      const length = Number(request.headers['content-length'] ?? Number.NaN);
      // Forms without a picture are small; one of unknown length may hold one.
      if (length <= BODY_LIMIT) return;
      if (bodies >= size) {
        // Read to its end so the connection stays usable and the client sees the answer.
        request.raw.resume();
        return reply.send(refuse(PICTURES_BUSY));
      }
      bodies += 1;
      let done = false;
      const release = () => {
        if (done) return;
        done = true;
        bodies -= 1;
      };
      // Sent, or the client went away before its answer.
      reply.raw.once('finish', release);
      reply.raw.once('close', release);
    },

    /** Runs `work` when fewer than `size` pictures are being decoded. */
    decode: async <T>(work: () => Promise<T>): Promise<T> => {
      if (decoding >= size) await new Promise<void>((resolve) => waiting.push(resolve));
      else decoding += 1;
      try {
        return await work();
      } finally {
        // The turn passes straight to the next in line, or is given back.
        const next = waiting.shift();
        if (next) next();
        else decoding -= 1;
      }
    },
  };
}
