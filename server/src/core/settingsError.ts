/** A setting that makes no sense; the server refuses to start and says why. */
export class SettingsError extends Error {}
