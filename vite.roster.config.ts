// The roster page: a small build of its own, served by the service at /roster/. It shares nothing with the
// app's bundle, so the app's first load and its offline cache stay as they are.
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  root: "roster",
  base: "/roster/",
  plugins: [react()],
  publicDir: false,
  build: { outDir: "../dist/roster", emptyOutDir: true, sourcemap: false },
  server: { host: "127.0.0.1" },
});
