/** The text of a caught error as shown in messages and log lines. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
