import fp from 'fastify-plugin';

/** One route as registered, with the reply schemas it declares (none: `undefined`). */
export interface RouteReplies {
  method: string;
  url: string;
  response: Record<string, unknown> | undefined;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route registered after this plugin, with its reply schemas, in order. */
    routeReplies: RouteReplies[];
  }
}

/** Keeps the list of routes and their reply schemas, so a check can walk every one of them. */
export default fp(
  async (app) => {
    const routes: RouteReplies[] = [];
    app.decorate('routeReplies', routes);
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      // Fastify adds a HEAD route beside each GET; it shares the GET's schemas.
      for (const method of methods) {
        if (method === 'HEAD') continue;
        // Read when asked: a later onRoute hook may still describe a plugin's own route.
        routes.push({
          method,
          url: route.url,
          get response() {
            return (route.schema as { response?: Record<string, unknown> } | undefined)?.response;
          },
        });
      }
    });
  },
  { name: 'reply-schemas' },
);
