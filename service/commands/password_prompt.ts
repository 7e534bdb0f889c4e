// Reads a password from the terminal without showing it. The prompt library edits the line as a terminal
// does (arrow keys move, backspace deletes), so what is typed is what is stored.
import { stdin } from "node:process";
import password from "@inquirer/password";

export async function askHidden(question: string): Promise<string> {
  if (!stdin.isTTY) throw new Error("No terminal to ask the password on: set ORG_PASSWORD instead.");
  try {
    // no reveal key: the password never reaches the screen
    return await password({ message: question, toggleMask: false });
  } catch (error) {
    if (error instanceof Error && error.name === "ExitPromptError") throw new Error("Cancelled.");
    throw error;
  }
}
