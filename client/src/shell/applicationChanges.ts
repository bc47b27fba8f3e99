// Changes the user made to their applications (a status, a message read, one removed), as the trial
// screens announce them: the news check listens here without loading the trial screens' logic.

const listeners = new Set<() => void>();

/** Returns the unsubscribe function. */
export function onApplicationsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function applicationsChanged(): void {
  for (const l of listeners) l();
}
