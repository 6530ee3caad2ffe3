/**
 * Pages that menus and entry tables already name but whose screens are not built yet; a tap on
 * one does nothing. A feature that builds one removes it here.
 */
export type PendingPage = never
