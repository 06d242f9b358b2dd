import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, LightMyRequestResponse } from "fastify";
import { buildServer } from "../app.ts";
import { PICTURE_LIMIT_DEFAULTS, type PictureLimits } from "../artwork/acceptPicture.ts";
import { Accounts } from "../office/accounts.ts";
import { OFFICE_DEFAULTS, type OfficeSettings } from "../office/officeSettings.ts";
import { hashPassword } from "../office/passwords.ts";
import type { Role } from "../office/roles.ts";
import { SignInLimit, type SignInLimits } from "../office/signInLimit.ts";
import { buildTown } from "../seed/town.ts";
import type { ClientLimits } from "../settings.ts";
import { withAnswerCache } from "../store/cachingStore.ts";
import type { OperatorStore } from "../store/listingRecord.ts";
import type { ListingStore } from "../store/listingStore.ts";
import { openStore } from "../store/openStore.ts";

export const PASSWORD = "lakeside ferry at dawn";

export interface OfficeServer {
  app: FastifyInstance;
  /** The scratch folder: `pictures/`, `dist/` and the SQLite file. */
  dir: string;
  /** The listings store behind the service, uncached. */
  operator: ListingStore & OperatorStore;
  accounts: Accounts;
  /** A browser of its own, with no cookie yet. */
  visitor(headers?: Record<string, string>): OfficeVisitor;
  /** A visitor signed in to a new account of `role`. */
  signedIn(role: Role, name?: string): Promise<OfficeVisitor>;
  close(): Promise<void>;
}

/** The service with its console on a fresh database: a SQLite file, or the PostgreSQL database at `databaseUrl`. */
export async function startOfficeServer(
  options: {
    databaseUrl?: string;
    settings?: Partial<OfficeSettings>;
    limits?: SignInLimits;
    trustProxy?: string[];
    pictureLimits?: PictureLimits;
    clientLimits?: Partial<ClientLimits>;
    removedBannerKeptMs?: number;
  } = {},
): Promise<OfficeServer> {
  const dir = mkdtempSync(join(tmpdir(), "velmora-office-"));
  const distDir = join(dir, "dist");
  mkdirSync(distDir);
  writeFileSync(join(distDir, "index.html"), "<!doctype html><title>Velmora</title>");
  mkdirSync(join(dir, "pictures"));
  const location = { databaseUrl: options.databaseUrl, sqliteFile: join(dir, "velmora.db") };
  const operator = await openStore(location, buildTown());
  const store = withAnswerCache(operator);
  // As the service's data folder does: another instance's change drops this one's cached answers.
  operator.onListingsChanged((change) => store.invalidate(change));
  const app = await buildServer({
    store,
    picturesDir: join(dir, "pictures"),
    distDir,
    trustProxy: options.trustProxy,
    limits: options.clientLimits,
    office: {
      settings: { ...OFFICE_DEFAULTS, ...options.settings },
      store: operator,
      pictures: { dir: join(dir, "pictures"), limits: options.pictureLimits ?? PICTURE_LIMIT_DEFAULTS },
      ...(options.limits ? { signInLimit: new SignInLimit(operator.database, options.limits) } : {}),
      ...(options.removedBannerKeptMs !== undefined ? { removedBannerKeptMs: options.removedBannerKeptMs } : {}),
    },
  });
  const accounts = new Accounts(operator.database);
  let made = 0;
  const server: OfficeServer = {
    app,
    dir,
    operator,
    accounts,
    visitor: (headers = {}) => new OfficeVisitor(app, headers),
    async signedIn(role, name = `${role}${++made}`) {
      await accounts.create(name, role, await hashPassword(PASSWORD), "test");
      const visitor = server.visitor();
      const answer = await visitor.signIn(name, PASSWORD);
      if (answer.statusCode !== 303) throw new Error(`sign-in of ${name} failed: ${answer.statusCode}`);
      return visitor;
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}

/** One browser: keeps its cookies, and sends a form with the token of the page it came from. */
export class OfficeVisitor {
  readonly cookies = new Map<string, string>();
  private token = "";

  constructor(
    private readonly app: FastifyInstance,
    private readonly headers: Record<string, string>,
  ) {}

  async get(url: string): Promise<LightMyRequestResponse> {
    const answer = await this.app.inject({ method: "GET", url, headers: this.requestHeaders() });
    this.keep(answer);
    const token = /name="_csrf" value="([^"]+)"/.exec(answer.body)?.[1];
    if (token) this.token = token;
    return answer;
  }

  /** Sends a form; with `csrf: false` its token is left out. */
  async post(url: string, form: Record<string, string>, options: { csrf?: boolean } = {}) {
    const fields = options.csrf === false ? form : { _csrf: this.token, ...form };
    const answer = await this.app.inject({
      method: "POST",
      url,
      headers: { ...this.requestHeaders(), "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams(fields).toString(),
    });
    this.keep(answer);
    return answer;
  }

  /** Sends a multipart form with its token, as a browser sends a form with a file; a file may be left empty. */
  async upload(
    url: string,
    form: Record<string, string>,
    file: { field: string; name: string; type: string; bytes: Buffer },
  ) {
    const { headers, payload } = this.multipart(form, file);
    const answer = await this.app.inject({ method: "POST", url, headers, payload });
    this.keep(answer);
    return answer;
  }

  /** The headers and body of such a form, for sending it over a socket at a pace of one's own. */
  multipart(form: Record<string, string>, file: { field: string; name: string; type: string; bytes: Buffer }) {
    const boundary = `----velmora${Math.random().toString(16).slice(2)}`;
    const part = (headers: string, body: Buffer | string) =>
      Buffer.concat([Buffer.from(`--${boundary}\r\n${headers}\r\n\r\n`), Buffer.from(body), Buffer.from("\r\n")]);
    const fields = Object.entries({ _csrf: this.token, ...form }).map(([name, value]) =>
      part(`Content-Disposition: form-data; name="${name}"`, value),
    );
    const payload = Buffer.concat([
      ...fields,
      part(
        `Content-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type}`,
        file.bytes,
      ),
      Buffer.from(`--${boundary}--\r\n`),
    ]);
    return {
      headers: { ...this.requestHeaders(), "content-type": `multipart/form-data; boundary=${boundary}` },
      payload,
    };
  }

  /** The cookie header this browser sends, for a request made by hand. */
  get cookieHeader(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join("; ");
  }

  async signIn(name: string, password: string) {
    await this.get("/office/sign-in");
    return this.post("/office/sign-in", { name, password });
  }

  get sessionCookie(): string | undefined {
    return this.cookies.get("velmora_office");
  }

  private requestHeaders(): Record<string, string> {
    const cookie = this.cookieHeader;
    return cookie ? { ...this.headers, cookie } : this.headers;
  }

  private keep(answer: LightMyRequestResponse): void {
    for (const cookie of answer.cookies as { name: string; value: string; expires?: Date; maxAge?: number }[]) {
      // Expires has a resolution of one second: only a cookie cleared outright is dropped, the server judges the rest.
      if (cookie.value === "" || (cookie.expires && cookie.expires.getTime() < Date.now() - 1000)) {
        this.cookies.delete(cookie.name);
      } else this.cookies.set(cookie.name, cookie.value);
    }
  }
}
