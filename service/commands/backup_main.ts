/*
 * Runs the backup with the environment and the command-line arguments, leaving output and exit
 * code to runCommand.
 */
import { backup } from "./backup";
import { runCommand } from "./command_support";

runCommand(() => backup(process.env, process.argv.slice(2)));
