/** The text of a caught failure, for the one debug-log line that reports it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
