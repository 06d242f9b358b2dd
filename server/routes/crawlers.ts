import type { FastifyInstance } from "fastify";
import type { ListingStore } from "../store/listingStore.ts";
import { guideRoot } from "./guideRoot.ts";

/** Where no search engine has anything to find: the office, the scripts, the calendar files. */
const KEPT_OUT = ["/office/", "/DataService/", "/calendar/"];

const xmlText = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

function urlEntry(address: string, lastmod: string | null): string {
  const modified = lastmod ? `<lastmod>${xmlText(lastmod)}</lastmod>` : "";
  return `<url><loc>${xmlText(address)}</loc>${modified}</url>`;
}

export interface CrawlerOptions {
  store: ListingStore;
  siteRoot: string;
  /** The addresses (path and query) of the drawn pages besides home's and the listings' (../pages/listedPages.ts). */
  listed(): Promise<string[]>;
}

/**
 * `robots.txt` and `sitemap.xml`: the home page, every other page the service draws with something
 * to show, and every listing a visitor can open, each listing with the time it was last written
 * or restored, every other page with the newest change of any listing, a retire included.
 * A listing the store does not offer visitors is in neither, and neither is a list left without one.
 */
export async function crawlerRoutes(app: FastifyInstance, options: CrawlerOptions) {
  const { store } = options;

  app.get("/robots.txt", async (request, reply) => {
    const root = guideRoot(request, options.siteRoot);
    const lines = ["User-agent: *", ...KEPT_OUT.map((path) => `Disallow: ${path}`), `Sitemap: ${root}sitemap.xml`];
    return reply
      .type("text/plain; charset=utf-8")
      .header("cache-control", "public, max-age=3600")
      .send(`${lines.join("\n")}\n`);
  });

  app.get("/sitemap.xml", async (request, reply) => {
    const root = guideRoot(request, options.siteRoot);
    const [{ listings, newest }, pages] = await Promise.all([store.lastChanges(), options.listed()]);
    const entries = [
      urlEntry(root, newest),
      ...pages.map((address) => urlEntry(`${root}${address.slice(1)}`, newest)),
      ...listings.map(({ id, changedAt }) => urlEntry(`${root}details/${id}`, changedAt)),
    ];
    const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${entries.join("\n")}\n</urlset>\n`;
    return reply.type("application/xml; charset=utf-8").header("cache-control", "public, max-age=3600").send(xml);
  });
}
