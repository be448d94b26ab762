import type { IncomingMessage } from 'node:http';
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
 *
 * A place is given back on whatever ends the request first: its answer, the client going
 * away or half-closing before the whole body came, the server ending the connection (a
 * request that took too long), or the route refusing it while it still arrives. A client
 * that keeps a silent socket open after any of these holds no place.
 */
export function pictureSlots(size: number) {
  let bodies = 0;
  let decoding = 0;
  const waiting: (() => void)[] = [];
  const held = new WeakMap<IncomingMessage, () => void>();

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
      const req = request.raw;
      const res = reply.raw;
      const socket = req.socket;
      // The client stopped sending before the body was whole.
      const cut = () => {
        if (!req.complete) release();
      };
      const release = () => {
        if (!held.delete(req)) return;
        bodies -= 1;
        res.off('finish', release).off('close', release);
        req.off('aborted', release).off('error', release);
        socket.off('end', cut).off('finish', release).off('close', release);
        socket.off('error', release);
      };
      held.set(req, release);
      // Sent, or the client went away before its answer.
      res.once('finish', release).once('close', release);
      req.once('aborted', release).once('error', release);
      // The connection's own ends: a kept-alive socket carries other requests after this one.
      socket.once('end', cut).once('finish', release).once('close', release);
      socket.once('error', release);
    },

    /** True while the request holds one of the places. */
    holds: (request: FastifyRequest) => held.has(request.raw),

    /** Gives back the place of a request refused while its body still arrives. */
    giveBack: (request: FastifyRequest) => held.get(request.raw)?.(),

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
