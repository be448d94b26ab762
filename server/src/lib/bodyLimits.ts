/** Every form the app sends fits easily; parsing a larger body would only cost time. */
export const BODY_LIMIT = 16 * 1024;

/** The profile update carries a phone camera picture in Base64. */
export const PROFILE_BODY_LIMIT = 8 * 1024 * 1024;
