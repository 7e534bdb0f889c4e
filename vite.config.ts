import react from "@vitejs/plugin-react";
import { build, defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import pkg from "./package.json" with { type: "json" };
import { bootSplash } from "./scripts/vite/boot_splash";
import { compileHints } from "./scripts/vite/compile_hints";
import { installLinksLater } from "./scripts/vite/install_links_later";

// Theme colours are those of CST (the dark header and the light page).
const themeColor = "#424242";
const backgroundColor = "#ececec";

// `vite build` also builds the roster page, after the app and into dist/roster/ (see vite.roster.config.ts).
function rosterPage(): Plugin {
  return {
    name: "roster-page",
    apply: "build",
    async closeBundle() {
      await build({ configFile: "vite.roster.config.ts", logLevel: "warn" });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    bootSplash(),
    compileHints(),
    rosterPage(),
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      manifest: {
        name: "Kids Dental Check",
        short_name: "Dental Check",
        description: "Dental check-ups in kindergartens with a Bluetooth caries probe",
        lang: "en-US",
        start_url: "/",
        scope: "/",
        display: "standalone",
        orientation: "portrait",
        theme_color: themeColor,
        background_color: backgroundColor,
        icons: [
          { src: "/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "/icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // The app shell, translations, fonts and pictures, so the app starts on a dead network.
        globPatterns: ["**/*.{js,css,html,png,gif,svg,woff2,json}"],
        // the roster page is an office page of its own, not part of the app
        globIgnores: ["roster/**"],
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
        navigateFallback: "/index.html",
        navigateFallbackDenylist: [/^\/(premium|kindergarten|admin|health|openapi)(\/|\.json|$)/, /^\/roster(\/|$)/],
        cleanupOutdatedCaches: true,
        // The first visit's page is served by the worker as soon as it has precached everything, so that a
        // measuring screen opened later without the network still has all its pictures (an update still
        // waits for the checker's consent).
        clientsClaim: true,
      },
    }),
    installLinksLater(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
  build: { outDir: "dist", sourcemap: false, manifest: true },
});
