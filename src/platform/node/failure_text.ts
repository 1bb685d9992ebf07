import { errorText } from '../error_text';

/**
 * A failure's text followed by those of its causes: Node's fetch says only "fetch failed" and puts
 * the reason (refused, unknown host, bad certificate, closed socket) in the cause.
 */
export function withCauses(error: unknown): string {
  const texts = [errorText(error)];
  let cause = error instanceof Error ? error.cause : undefined;
  // A short chain: a cause could point back at the error itself.
  for (let depth = 0; cause !== undefined && depth < 4; depth++) {
    const text =
      cause instanceof AggregateError && cause.errors.length > 0
        ? cause.errors.map((inner) => errorText(inner)).join('; ')
        : errorText(cause);
    if (text !== '' && !texts.some((earlier) => earlier.includes(text))) texts.push(text);
    cause = cause instanceof Error ? cause.cause : undefined;
  }
  return texts.join(': ');
}
