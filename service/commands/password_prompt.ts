// Reads a password from the terminal without showing it: the terminal is put in raw mode, so the typed
// characters are never echoed, and nothing of the password reaches the screen or the shell's history.
import { stdin, stdout } from "node:process";

export function askHidden(question: string): Promise<string> {
  if (!stdin.isTTY) {
    return Promise.reject(new Error("No terminal to ask the password on: set ORG_PASSWORD instead."));
  }
  stdout.write(question);
  return new Promise((resolve, reject) => {
    let typed = "";
    const finish = (error?: Error) => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.off("data", onData);
      stdout.write("\n");
      if (error) reject(error);
      else resolve(typed);
    };
    const onData = (chunk: Buffer) => {
      for (const char of chunk.toString("utf8")) {
        if (char === "\r" || char === "\n") return finish();
        if (char === "\u0003" || char === "\u0004") return finish(new Error("Cancelled."));
        if (char === "\u007f" || char === "\b") typed = [...typed].slice(0, -1).join("");
        else if (char >= " ") typed += char;
      }
    };
    stdin.setRawMode(true);
    stdin.resume();
    stdin.on("data", onData);
  });
}
