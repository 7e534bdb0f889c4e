// The parts of the process's resident memory, for the service bench: the JavaScript heap, the embedded engine's
// linear memory (the pages of it the system backs), the program's files (node itself, its libraries), and the
// rest (malloc: buffers, compiled code, the engine's module). Linux only: the parts come from /proc.
import { readFileSync } from "node:fs";

export interface MemoryParts {
  rss: number;
  heapTotal: number;
  /** Resident bytes of the engine's linear memory, when the process has one and /proc tells. */
  engine?: number;
  /** Resident bytes mapped from files. */
  files?: number;
}

const KB = 1024;

/** Resident kB of each mapping in /proc/self/smaps, with the mapping's size in kB. */
function mappings(smaps: string): { sizeKb: number; rssKb: number }[] {
  const found: { sizeKb: number; rssKb: number }[] = [];
  for (const line of smaps.split("\n")) {
    const field = /^(Size|Rss):\s+(\d+) kB/.exec(line);
    if (!field) continue;
    if (field[1] === "Size") found.push({ sizeKb: Number(field[2]), rssKb: 0 });
    else if (found.length) found[found.length - 1].rssKb = Number(field[2]);
  }
  return found;
}

function readProc(path: string): string | undefined {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return undefined;
  }
}

/**
 * Resident bytes of the one mapping of exactly `bytes` in an smaps text (the engine's linear memory is mapped
 * whole, its guard pages apart); undefined when none or several have that size.
 */
export function residentOfMapping(smaps: string, bytes: number): number | undefined {
  const found = mappings(smaps).filter((m) => m.sizeKb * KB === bytes);
  return found.length === 1 ? found[0].rssKb * KB : undefined;
}

/** `engineBytes`: the size of the engine's linear memory. */
export function memoryParts(engineBytes?: number): MemoryParts {
  const { rss, heapTotal } = process.memoryUsage();
  const parts: MemoryParts = { rss, heapTotal };
  const smaps = engineBytes ? readProc("/proc/self/smaps") : undefined;
  if (smaps && engineBytes) parts.engine = residentOfMapping(smaps, engineBytes);
  const status = readProc("/proc/self/status");
  const files = status && /^RssFile:\s+(\d+) kB/m.exec(status);
  if (files) parts.files = Number(files[1]) * KB;
  return parts;
}
