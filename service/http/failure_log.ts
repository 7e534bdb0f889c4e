// What the log keeps of an unexpected failure. A failed query's message quotes its parameters, and the
// database's own message can quote a value ('date/time field value out of range: "..."'), so neither is
// logged: the class, the SQLSTATE, the database routine, the query text (placeholders only) and the frames are
// enough to find the fault without carrying a memo, a child code or a telephone number into the log.
import { DrizzleQueryError } from "drizzle-orm";

interface DatabaseFailure {
  code: string;
  severity: string;
  routine?: string;
}

/** The error class of pg and of PGlite: a message from the server with its SQLSTATE and severity. */
function isDatabaseFailure(error: unknown): error is Error & DatabaseFailure {
  const e = error as Partial<DatabaseFailure> | null;
  return (
    error instanceof Error &&
    typeof e?.code === "string" &&
    /^[0-9A-Z]{5}$/.test(e.code) &&
    typeof e.severity === "string"
  );
}

/** The stack without its first line, which repeats the message. */
function framesOf(error: Error): string | undefined {
  const stack = error.stack;
  if (!stack) return undefined;
  return stack
    .split("\n")
    .filter((line) => /^\s+at /.test(line))
    .join("\n");
}

export function loggableFailure(error: unknown): Record<string, unknown> {
  const query = error instanceof DrizzleQueryError ? error.query : undefined;
  const inner = error instanceof DrizzleQueryError && error.cause !== undefined ? error.cause : error;
  if (isDatabaseFailure(inner)) {
    return { type: "DatabaseError", sqlState: inner.code, routine: inner.routine, query, frames: framesOf(inner) };
  }
  if (!(inner instanceof Error)) return { type: typeof inner };
  const code = (inner as { code?: unknown }).code;
  return { type: inner.name, ...(typeof code === "string" ? { code } : {}), query, frames: framesOf(inner) };
}
