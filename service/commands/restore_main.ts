/*
 * Runs the restore with the command-line arguments, leaving output and exit code to runCommand.
 */
import { runCommand } from "./command_support";
import { restore } from "./restore";

runCommand(() => restore(process.argv.slice(2)));
