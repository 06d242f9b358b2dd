import { defineConfig } from "vitest/config";

// `npm run dev` sends the service's scripts and pictures to a running service (`npm start`), so the
// app under development talks to it as if on one origin. The app's own pictures stay with Vite.
const service = process.env.DEV_SERVICE_URL || "http://127.0.0.1:8080";
const toService = { target: service, changeOrigin: true };

export default defineConfig({
  server: {
    proxy: {
      "/DataService/": toService,
      "^/images/content/(item_header|random_header|enhanced|radar)/": toService,
      "^/images/content/banners/\\d+\\.jpg": toService,
    },
  },
  // Relative asset addresses, so the built app works from any folder of a site.
  base: "./",
  build: {
    outDir: "dist",
    target: "es2020",
    modulePreload: { polyfill: false },
  },
  test: {
    include: ["test/**/*.test.ts", "src/**/*.test.ts", "server/**/*.test.ts"],
    environment: "node",
    globalSetup: ["server/test/postgresGlobalSetup.ts"],
    restoreMocks: true,
  },
});
