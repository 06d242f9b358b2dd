import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { devService, devServiceAddress } from "./scripts/devService.ts";
import { pictureVariants } from "./scripts/picture-variants.ts";
import { startDocument } from "./scripts/start-document.ts";

// `npm run dev` sends the service's scripts and pictures to a running service (`npm start`), so the
// app under development talks to it as if on one origin. The app's own pictures stay with Vite.
const { proxy: toService, plugin: serviceNotice } = devService(devServiceAddress(process.env));

export default defineConfig({
  server: {
    proxy: {
      "/DataService/": toService,
      "^/images/content/(item_header|random_header|enhanced|radar)/": toService,
      "^/images/content/banners/\\d+\\.jpg": toService,
    },
  },
  // Asset addresses from the site root: a page opened at a screen's path (/details/12) finds them too.
  base: "/",
  build: {
    outDir: "dist",
    target: "es2020",
    modulePreload: { polyfill: false },
  },
  plugins: [
    serviceNotice,
    startDocument(),
    pictureVariants(),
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
    globalSetup: ["server/test/postgresGlobalSetup.ts"],
    restoreMocks: true,
    // Starting a service process or hashing a password takes seconds when the machine is busy.
    testTimeout: 30_000,
  },
});
