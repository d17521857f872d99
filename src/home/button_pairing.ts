// Which buttons make room when more are registered than players play.

export interface StoredButton {
  /** The row id: later registrations have larger ones. */
  readonly id: number;
  readonly mac: string;
  readonly name: string;
  readonly orderIndex: number;
}

/**
 * The buttons to unregister so that at most `limit` stay: never `keep`, and
 * the longest-registered others first (by order index, equal indexes by row id).
 */
export function buttonsOverLimit(buttons: readonly StoredButton[], limit: number, keep: string): StoredButton[] {
  const excess = buttons.length - limit;
  if (excess <= 0) return [];
  return buttons
    .filter((b) => b.mac !== keep)
    .sort((a, b) => a.orderIndex - b.orderIndex || a.id - b.id)
    .slice(0, excess);
}
