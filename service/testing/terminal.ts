// Test support: runs a command on a pseudo-terminal (python3's pty module) and types into it. Each step waits
// for a text on the screen, then sends its keys, so the keys reach the prompt that is really asking.
import { execFile } from "node:child_process";

const DRIVER = `
import json, os, pty, select, sys, time
steps = json.loads(sys.argv[1])
pid, fd = pty.fork()
if pid == 0:
    os.execvp(sys.argv[2], sys.argv[2:])
screen = b""
def read(block):
    global screen
    if not select.select([fd], [], [], None if block else 0)[0]:
        return True
    try:
        chunk = os.read(fd, 4096)
    except OSError:
        chunk = b""
    screen += chunk
    return chunk != b""
def taken():
    with open("/proc/%d/io" % pid) as io:
        return int(io.readline().split()[1])
start = 0
for wait, keys in steps:
    while wait.encode() not in screen[start:]:
        if not read(True):
            sys.stdout.write(screen.decode(errors="replace"))
            sys.stderr.write("the screen never showed: " + wait)
            sys.exit(97)
    start = len(screen)
    # one key at a time, as a person types: the next once the program has read the last (its count of bytes
    # read says so), so no two keys arrive in one read
    for key in keys:
        before = taken()
        os.write(fd, key.encode())
        while taken() < before + len(key.encode()):
            read(False)
            time.sleep(0.001)
while read(True):
    pass
_, status = os.waitpid(pid, 0)
sys.stdout.write(screen.decode(errors="replace"))
sys.exit(os.waitstatus_to_exitcode(status))
`;

export interface TerminalStep {
  /** A text the screen shows before the keys are sent. */
  waitFor: string;
  /** The keys, each pressed on its own: a text or an escape sequence per entry. */
  keys: string[];
}

export const KEYS = {
  left: "\u001b[D",
  right: "\u001b[C",
  up: "\u001b[A",
  down: "\u001b[B",
  backspace: "\u007f",
  enter: "\r",
};

/** Keys typed one by one: the characters of a text, and the named keys as they stand. */
export function typed(...parts: string[]): string[] {
  return parts.flatMap((part) => (Object.values(KEYS).includes(part) ? [part] : [...part]));
}

/** Runs a TypeScript command on a terminal; node itself is the terminal's process, so its reads can be counted. */
export function runOnTerminal(
  script: string,
  scriptArgs: string[],
  steps: TerminalStep[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number; screen: string }> {
  const args = [
    "-c",
    DRIVER,
    JSON.stringify(steps.map((s) => [s.waitFor, s.keys])),
    process.execPath,
    "--import",
    "tsx",
    script,
    ...scriptArgs,
  ];
  return new Promise((resolve) => {
    execFile("python3", args, { env }, (error, stdout, stderr) => {
      const code = error ? ((error as { code?: number }).code ?? 1) : 0;
      resolve({ code, screen: `${stdout}${stderr}` });
    });
  });
}
