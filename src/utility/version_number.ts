// Version texts such as "1.0.12" or "1.2.0-3" compared part by part as numbers, the "-N" suffix being the
// last part, so that 1.1.0 is newer than 1.0.10.

const versionText = /^\d+(\.\d+)*(-\d+)?$/;

/** The numeric parts of a version text, or undefined when it does not read as a version. */
export function versionParts(text: string): number[] | undefined {
  const trimmed = text.trim();
  if (!versionText.test(trimmed)) return undefined;
  return trimmed.split(/[.-]/).map((part) => Number.parseInt(part, 10));
}

/** Negative, zero or positive as a is older than, equal to or newer than b; missing parts count as 0. */
export function compareVersionParts(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** Whether the server's version is newer than the app's; undefined when either text does not read. */
export function isNewerVersion(server: string | undefined, app: string | undefined): boolean | undefined {
  const serverParts = server === undefined ? undefined : versionParts(server);
  const appParts = app === undefined ? undefined : versionParts(app);
  if (!serverParts || !appParts) return undefined;
  return compareVersionParts(serverParts, appParts) > 0;
}
