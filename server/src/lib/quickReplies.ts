import type { IncomingMessage, ServerResponse } from 'node:http';

/** Answers a request in full and says so, or leaves it alone (false) for Fastify. */
export type QuickReply = (request: IncomingMessage, response: ServerResponse) => boolean;

export interface QuickReplies {
  add(reply: QuickReply): void;
  /** Stops every quick reply: from now on Fastify answers everything (the server is stopping). */
  end(): void;
  answer(request: IncomingMessage, response: ServerResponse): boolean;
}

/**
 * Replies the HTTP server gives before Fastify's routing: kept bytes for a request the server
 * answers the same way every time, where Fastify's own work would be most of the cost. Each
 * answers only a request it would answer exactly as its route does, and leaves any other to it.
 */
export function quickReplies(): QuickReplies {
  let replies: QuickReply[] = [];
  return {
    add: (reply) => void replies.push(reply),
    end: () => void (replies = []),
    answer(request, response) {
      for (const reply of replies) if (reply(request, response)) return true;
      return false;
    },
  };
}
