// The one request routine: every screen posts through here.
export { post, postForText, type PostOptions } from './request';
export { credentialText, readCredential, usableCredential } from './credential';
export { CREDENTIAL } from './types';
export type { ApiResult, Failure, FailureKind, Field, Reply } from './types';
