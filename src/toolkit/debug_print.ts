// Plain debug printing of free text: no levels, no log file. Never pass a password, a token,
// the sign-in header, a request body or the provisioning text.

type Sink = (text: string) => void;

const consoleSink: Sink = (text) => console.log(text);
let sink: Sink = consoleSink;

export function debugPrint(text: string): void {
  sink(text);
}

/** Redirects debug output (tests capture it; the last call wins). Returns the previous sink. */
export function setDebugPrintSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}

/** For tests only: debug output to the console again, as at process start. */
export function resetDebugPrintSink(): void {
  sink = consoleSink;
}

/** The message of a caught error for a debug line. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
