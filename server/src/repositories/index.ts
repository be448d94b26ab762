import type { Db, Dialect } from '../db/database.js';
import { createConsoleAuditRepository } from './consoleAudit.js';
import { createConsoleFailuresRepository } from './consoleFailures.js';
import { createConsoleOperatorsRepository } from './consoleOperators.js';
import { createConsoleSessionsRepository } from './consoleSessions.js';
import { createContactRequestsRepository } from './contactRequests.js';
import { createFeedbackRepository } from './feedback.js';
import { createGatewayOrdersRepository } from './gatewayOrders.js';
import { createGatewayPaymentsRepository } from './gatewayPayments.js';
import { createGuardsRepository } from './guards.js';
import { createInboxRepository } from './inbox.js';
import { createLoginFailuresRepository } from './loginFailures.js';
import { createMetaRepository } from './meta.js';
import { createNotificationsRepository } from './notifications.js';
import { createOffersRepository } from './offers.js';
import { createOrderBookRepository } from './orderBook.js';
import { createOtpRepository } from './otp.js';
import { createPushSubscriptionsRepository } from './pushSubscriptions.js';
import { createRateEventsRepository } from './rateEvents.js';
import { createScheduledNotificationsRepository } from './scheduledNotifications.js';
import { createSettingsRepository } from './settings.js';
import { createSimulatorTokensRepository } from './simulatorTokens.js';
import { createTokensRepository } from './tokens.js';
import { createTransactionsRepository } from './transactions.js';
import { createUserDirectoryRepository } from './userDirectory.js';
import { createUsersRepository } from './users.js';

export function createRepositories(db: Db, dialect: Dialect) {
  return {
    users: createUsersRepository(db, dialect),
    tokens: createTokensRepository(db, dialect),
    otp: createOtpRepository(db),
    rateEvents: createRateEventsRepository(db),
    loginFailures: createLoginFailuresRepository(db),
    offers: createOffersRepository(db),
    notifications: createNotificationsRepository(db, dialect),
    transactions: createTransactionsRepository(db, dialect),
    gatewayPayments: createGatewayPaymentsRepository(db),
    gatewayOrders: createGatewayOrdersRepository(db),
    simulatorTokens: createSimulatorTokensRepository(db),
    feedback: createFeedbackRepository(db),
    contactRequests: createContactRequestsRepository(db),
    settings: createSettingsRepository(db, dialect),
    pushSubscriptions: createPushSubscriptionsRepository(db),
    meta: createMetaRepository(db),
    guards: createGuardsRepository(db, dialect),
    operators: createConsoleOperatorsRepository(db),
    consoleSessions: createConsoleSessionsRepository(db),
    consoleFailures: createConsoleFailuresRepository(db),
    audit: createConsoleAuditRepository(db),
    userDirectory: createUserDirectoryRepository(db, dialect),
    orderBook: createOrderBookRepository(db),
    inbox: createInboxRepository(db),
    scheduledNotifications: createScheduledNotificationsRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;

/** Runs `work` in one transaction, with repositories that speak inside it. */
export type RunInTransaction = <T>(work: (repos: Repositories) => Promise<T>) => Promise<T>;

export function transactionRunner(db: Db, dialect: Dialect): RunInTransaction {
  return (work) => db.transaction().execute((trx) => work(createRepositories(trx, dialect)));
}
