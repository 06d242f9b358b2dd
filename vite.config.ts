import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";

export default defineConfig({
  // Relative asset addresses, so the built app works from any folder of a site.
  base: "./",
  build: {
    outDir: "dist",
    target: "es2020",
    modulePreload: { polyfill: false },
  },
  plugins: [
    // The service worker is our own (src/sw.ts); the plugin builds it and hands it the list of
    // files to precache. The app registers it itself and keeps its own manifest.
    VitePWA({
      strategies: "injectManifest",
      srcDir: "src",
      filename: "sw.ts",
      injectRegister: false,
      manifest: false,
      injectManifest: {
        rollupFormat: "iife",
        globPatterns: ["**/*.{html,js,css,png,jpg,svg,webmanifest}"],
        // Screenshots are for the install prompt only.
        globIgnores: ["**/screenshots/**"],
      },
    }),
  ],
  test: {
    include: ["test/**/*.test.ts", "src/**/*.test.ts", "server/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
  },
});
