// The one configuration setting of the app: the service base URL. Build time: VITE_SERVICE_BASE_URL;
// run time: configureServiceBaseUrl (a native shell or a test); otherwise the app's own origin, where the
// reference service serves the app.

declare global {
  interface ImportMetaEnv {
    readonly VITE_SERVICE_BASE_URL?: string;
  }
}

let runtimeBaseUrl: string | undefined;

/** Overrides the base URL for the rest of the run (undefined goes back to the built-in choice). */
export function configureServiceBaseUrl(url: string | undefined): void {
  runtimeBaseUrl = url;
}

function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

/** The service base URL, always ending in "/"; "" when none is configured and the app has no origin. */
export function serviceBaseUrl(): string {
  const configured = runtimeBaseUrl ?? import.meta.env.VITE_SERVICE_BASE_URL;
  if (configured) return withSlash(configured.trim());
  const origin = globalThis.location?.origin;
  return origin && origin !== "null" ? `${origin}/` : "";
}

/** The address of an operation: the base URL directly followed by its path. */
export function serviceAddress(path: string): string {
  return serviceBaseUrl() + path;
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === "localhost" || host === "[::1]") return true;
  // The whole 127.0.0.0/8 block; URL has already normalised the dotted form.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Why an address may not be called, or undefined when it may. Passwords and children's data travel in the
 * bodies, so plain HTTP is allowed only to this device itself.
 */
export function addressRefusal(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `The service address "${address}" is not an absolute URL; set VITE_SERVICE_BASE_URL`;
  }
  if (url.protocol === "https:") return undefined;
  if (url.protocol === "http:" && isLoopbackHost(url.hostname)) return undefined;
  return `The service address ${url.origin}/ is refused: it must use HTTPS (plain HTTP only to a loopback address)`;
}
