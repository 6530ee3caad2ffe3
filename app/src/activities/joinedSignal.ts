/**
 * Tells the activity details that a sign-up was accepted, so the details of that activity load
 * again (the count, the participants, the button) as the form closes.
 */
type Listener = (activeId: string) => void

const listeners = new Set<Listener>()

export function noteJoined(activeId: unknown): void {
  for (const listener of listeners) listener(String(activeId))
}

/** Listens until the returned function is called. */
export function onJoined(listener: Listener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}
