import fp from 'fastify-plugin';
import { openStore } from '../db/database.js';
import { migrate } from '../db/migrations.js';
import { seedOnce } from '../db/seed.js';
import { createRepositories, transactionRunner } from '../repositories/index.js';

export default fp(
  async (app) => {
    const store = await openStore(app.config, app.log);
    try {
      await migrate(store, app.config.migrationsDir);
      const repos = createRepositories(store.db, store.dialect);
      const transaction = transactionRunner(store.db, store.dialect);
      await seedOnce(repos, transaction, app.config.scryptCost, app.now());
      app.decorate('store', store);
      app.decorate('db', store.db);
      app.decorate('repos', repos);
      app.decorate('transaction', transaction);
    } catch (error) {
      await store.close();
      throw error;
    }
    app.addHook('onClose', async () => {
      await store.close();
    });
  },
  { name: 'database' },
);
