/**
 * Where `npm run dev` finds the running service, and what it says when nothing answers there: one
 * line naming both settings, instead of a stack for every request the page makes.
 */
import { createLogger, type Logger, type Plugin, type ProxyOptions } from "vite";

/** `DEV_SERVICE_URL`, else the port `npm start` listens on (`PORT`, 8080 by default), on this machine. */
export function devServiceAddress(env: Record<string, string | undefined>): string {
  return env.DEV_SERVICE_URL || `http://127.0.0.1:${env.PORT || 8080}`;
}

const UNANSWERED = ["ECONNREFUSED", "ECONNRESET", "ENOTFOUND", "EHOSTUNREACH"];

/** The proxy to the service at `address`, and the development server's plugin that warns when it is not there. */
export function devService(address: string): { proxy: ProxyOptions; plugin: Plugin } {
  // Warned once per outage: again only after the service has answered in between.
  let warned = false;
  const proxy: ProxyOptions = {
    target: address,
    changeOrigin: true,
    configure: (server) => {
      server.on("proxyRes", () => {
        warned = false;
      });
    },
  };
  const plugin: Plugin = {
    name: "velmora-dev-service",
    apply: "serve",
    config(config) {
      const logger = createLogger(config.logLevel, { customLogger: config.customLogger });
      const error: Logger["error"] = (message, options) => {
        const code = (options?.error as NodeJS.ErrnoException | undefined)?.code ?? "";
        if (!message.includes("proxy error") || !UNANSWERED.includes(code)) return logger.error(message, options);
        if (!warned) {
          logger.error(
            `No service answers at ${address}: start it with npm start, or set DEV_SERVICE_URL (or PORT, as npm start uses it) to where it runs.`,
          );
        }
        warned = true;
      };
      return { customLogger: { ...logger, error } };
    },
  };
  return { proxy, plugin };
}
