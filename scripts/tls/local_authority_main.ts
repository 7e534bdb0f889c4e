/*
 * Runs localAuthority on the command line's arguments and prints its summary, or its error with
 * exit status 1.
 */
import { localAuthority } from "./local_authority";

localAuthority(process.argv.slice(2)).then(
  (done) => console.log(done),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
