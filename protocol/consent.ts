/**
 * The version of the user agreement and the privacy policy that registration asks a member to
 * consent to. Raise it whenever either text changes; the server keeps, with each member, the
 * version they consented to and when.
 */
export const CONSENT_VERSION = '2026-12-01'
