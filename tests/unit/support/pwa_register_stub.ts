// Stands in for vite-plugin-pwa's virtual module in unit tests; tests replace registerSW with vi.mock.
export function registerSW(_options: unknown): (reload?: boolean) => Promise<void> {
  return async () => {};
}
