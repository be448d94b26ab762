/** Every form the app sends fits easily; parsing a larger body would only cost time. */
export const BODY_LIMIT = 16 * 1024;

/** The largest profile picture taken, as a file: what a phone camera makes, with room. */
export const PICTURE_LIMIT = 15 * 1024 * 1024;

/**
 * The profile update carries the picture in Base64 (4 characters for 3 bytes) inside a form,
 * where "+", "/" and "=" each take three characters: on average 1/32 of Base64 text is one of
 * them, a worst-case picture is not far above it, and the texts and the token add little.
 */
export const PROFILE_BODY_LIMIT = Math.ceil(((PICTURE_LIMIT * 4) / 3) * 1.25) + 64 * 1024;

/**
 * Feedback and contact texts are limited by their length in characters (5,000), with a message
 * saying so; the body has room for that many in any script (up to 12 form bytes a character).
 */
export const TEXT_BODY_LIMIT = 5300 * 12 + 4 * 1024;

/** The console's JSON bodies: the longest is a setting's text (the terms), with room. */
export const CONSOLE_BODY_LIMIT = 256 * 1024;
