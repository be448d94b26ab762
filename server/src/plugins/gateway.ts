import fp from 'fastify-plugin';
import { isLoopbackHost } from '../config.js';
import { createGatewayClient, type GatewayFetch } from '../services/gatewayClient.js';
import { reconcileOpenOrders } from '../services/reconcile.js';

/**
 * The payment gateway's client and the round that asks it about orders nobody has settled:
 * a paid order is credited even when neither the app nor the gateway's notification arrives.
 */
export default fp<{ fetch?: GatewayFetch }>(
  async (app, options) => {
    const { config } = app;
    // Until the server listens (tests inject) the configured port stands in for the real one.
    const ownAddress = () => {
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : config.port;
      const host =
        isLoopbackHost(config.host) && !config.host.includes(':') ? config.host : '127.0.0.1';
      return `http://${host}:${port}`;
    };
    const baseUrl = () =>
      config.gatewayBaseUrl !== ''
        ? config.gatewayBaseUrl
        : config.simulators
          ? ownAddress()
          : `https://${config.gatewayProductionHost}`;
    const fetchImpl = options.fetch ?? (fetch as GatewayFetch);
    app.decorate('gatewayFetch', fetchImpl);
    app.decorate('ownAddress', ownAddress);
    app.decorate(
      'gateway',
      createGatewayClient({
        baseUrl,
        mid: config.merchantId,
        merchantKey: config.merchantKey,
        website: config.gatewayWebsite,
        timeoutMs: config.gatewayTimeoutMs,
        fetch: fetchImpl,
      }),
    );

    if (config.paymentReconcileSeconds === 0) return;
    let running: Promise<unknown> | null = null;
    const round = () => {
      // One round at a time: a slow gateway must not pile rounds up.
      running ??= reconcileOpenOrders(app)
        .catch((error: unknown) => app.log.error({ error }, 'payment reconciliation failed'))
        .finally(() => (running = null));
    };
    const timer = setInterval(round, config.paymentReconcileSeconds * 1000);
    timer.unref();
    app.addHook('preClose', async () => {
      clearInterval(timer);
      await running;
    });
  },
  { name: 'gateway', dependencies: ['database'] },
);
