import { defineConfig } from "vitest/config";

export default defineConfig({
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
