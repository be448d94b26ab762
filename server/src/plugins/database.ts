import fp from 'fastify-plugin';
import { migrate, openDatabase } from '../db/database.js';
import { seedOnce } from '../db/seed.js';
import { createRepositories } from '../repositories/index.js';

export default fp(
  async (app) => {
    const db = openDatabase(app.config.dataDir);
    migrate(db, app.config.migrationsDir);
    const repos = createRepositories(db);
    await seedOnce(db, repos, app.config.scryptCost, app.now());
    app.decorate('db', db);
    app.decorate('repos', repos);
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'database' },
);
