import type { Generated } from 'kysely';

/**
 * The tables as both databases hold them. Times are milliseconds since the epoch (BIGINT on
 * PostgreSQL, read back as numbers); flags are 0 / 1 integers on both.
 */
export interface Schema {
  schema_migrations: { version: number; name: string; checksum: string | null; applied_at: number };
  users: {
    id: Generated<number>;
    full_name: string;
    email: string;
    mobile: string;
    dob: Generated<string>;
    demat: Generated<string>;
    investment: Generated<string>;
    profile_pic: Generated<string>;
    password_hash: string;
    verified: Generated<number>;
    message_token: string | null;
    created_at: number;
    locked_at: number | null;
    lock_reason: string | null;
    /** When the account was deleted; its row then holds no personal data. */
    deleted_at: Generated<number | null>;
  };
  access_tokens: {
    id: Generated<number>;
    user_id: number;
    token_hash: Buffer;
    created_at: number;
    expires_at: number;
    revoked: Generated<number>;
    message_token: Generated<string | null>;
  };
  otp_codes: {
    mobile: string;
    address: string;
    salt: Buffer;
    code_hash: Buffer;
    sent_at: number;
    expires_at: number;
    wrong_tries: Generated<number>;
    used: Generated<number>;
  };
  offers: {
    id: Generated<number>;
    category: 'equity' | 'commodity';
    name: string;
    image: Generated<string>;
    description: Generated<string>;
    one_month: string;
    three_month: string;
    six_month: string;
    twelve_month: string;
    created_at: number;
  };
  notifications: {
    id: Generated<number>;
    topic: 'tarvex_app_user' | 'paid_user';
    subject: string;
    message: string;
    image_url: Generated<string>;
    send_to: Generated<string>;
    date: string;
    created_at: number;
    posted_by: string | null;
    send_at: number | null;
  };
  scheduled_notifications: {
    id: Generated<number>;
    topic: 'tarvex_app_user' | 'paid_user';
    subject: string;
    message: string;
    posted_by: string;
    created_at: number;
    send_at: number;
    sent_at: number | null;
    notification_id: number | null;
  };
  transactions: {
    id: Generated<number>;
    txn_id: string;
    user_id: number;
    offer_id: number;
    package: string;
    amount: string;
    status: Generated<'pending' | 'success' | 'failed'>;
    reported_status: string | null;
    start_date: string | null;
    end_date: string | null;
    created_at: number;
    updated_at: number;
    confirming_since: number | null;
    failure_told_at: number | null;
    granted_by: string | null;
    grant_reason: string | null;
  };
  gateway_payments: {
    order_id: string;
    status: string;
    amount: string;
    gateway_txn_id: string;
    updated_at: number;
  };
  gateway_orders: {
    order_id: string;
    token_issued_at: number;
    settled_status: string | null;
    checked_at: number | null;
  };
  simulator_tokens: {
    txn_token: string;
    order_id: string;
    mid: string;
    amount: string;
    cust_id: string;
    created_at: number;
    description: string;
  };
  feedback: {
    id: Generated<number>;
    user_id: number;
    feedback: string;
    created_at: number;
    handled_at: number | null;
    handled_by: string | null;
    note: string | null;
  };
  contact_requests: {
    id: Generated<number>;
    user_id: number;
    subject: string;
    message: string;
    created_at: number;
    handled_at: number | null;
    handled_by: string | null;
    note: string | null;
  };
  settings: { key: string; value: string };
  push_subscriptions: { device_token: string; topic: string };
  meta: { key: string; value: string };
  rate_events: { id: Generated<number>; scope: string; key: string; at: number };
  login_failures: {
    mobile: string;
    address: string;
    failures: number;
    last_failed_at: number;
    blocked_until: number;
  };
  console_operators: {
    id: Generated<number>;
    login: string;
    role: string;
    password_hash: string;
    one_time_password: Generated<number>;
    totp_secret: string | null;
    enrolled: Generated<number>;
    totp_last_step: number | null;
    created_at: number;
    last_sign_in_at: number | null;
  };
  console_sessions: {
    id_hash: Buffer;
    operator_id: number | null;
    stage: string;
    csrf_token: string;
    created_at: number;
    seen_at: number;
  };
  console_sign_in_failures: {
    scope: string;
    key: string;
    failures: number;
    last_failed_at: number;
    blocked_until: number;
  };
  console_audit: {
    id: Generated<number>;
    at: number;
    actor: string;
    action: string;
    entity: string;
    entity_id: string;
    before_value: string | null;
    after_value: string | null;
  };
}
