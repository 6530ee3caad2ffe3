/**
 * The pages the app knows. The shell fills this in from its screen registry (module
 * augmentation), so the screen layer takes only real page names while knowing no feature.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface KnownPages {}

export type PageName = [keyof KnownPages] extends [never] ? string : keyof KnownPages & string
