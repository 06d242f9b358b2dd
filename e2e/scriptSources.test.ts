/*
 * Checks both sides of answers that can be loaded as scripts: the guide's own page must refuse one
 * through its content policy, while a bare page from elsewhere must still run one. The first test
 * sets up its dialog log, violation log and rewritten start document before it navigates, because
 * the blocked script is met during that load.
 */
import { expect, test } from "@playwright/test";

declare global {
  interface Window {
    banners?: unknown[];
    policyViolations?: string[];
  }
}

const INJECTED = "/DataService/get_banner.php?jsoncallback=alert";

test("a script tag written into a page of the guide cannot run the service's answers; the app's own code runs", async ({
  page,
}) => {
  const dialogs: string[] = [];
  page.on("dialog", async (dialog) => {
    dialogs.push(dialog.message());
    await dialog.dismiss();
  });
  // Runs before the page's own scripts, so the listener is there when the parser reaches the
  // injected tag.
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.policyViolations?.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  // Markup that slipped into the page, as an injection would write it: the document keeps its own policy.
  await page.route(
    (url) => url.pathname === "/",
    async (route) => {
      // Passing the fetched response on keeps its status and headers; only the body is replaced.
      const answer = await route.fetch();
      const body = (await answer.text()).replace("</body>", `<script src="${INJECTED}"></script></body>`);
      await route.fulfill({ response: answer, body });
    },
  );
  await page.goto("/");
  await expect(page.locator("html")).toHaveAttribute("data-app-started", "");
  // The answer would have called alert() with the banners.
  expect(dialogs).toEqual([]);
  // The list must hold exactly one entry, so a blocked script of the app itself would fail here
  // too.
  expect(await page.evaluate(() => window.policyViolations)).toEqual([
    expect.stringMatching(/^script-src-elem http:\/\/127\.0\.0\.1:\d+\/DataService\/get_banner\.php/),
  ]);
});

test("a peer's page still loads the service's answers as scripts with a callback of its own", async ({
  page,
  baseURL,
}) => {
  await page.setContent(
    `<script>window.banners = null; function peerBanners(list) { window.banners = list; }</script>
     <script src="${baseURL}/DataService/get_banner.php?jsoncallback=peerBanners"></script>`,
  );
  await expect.poll(() => page.evaluate(() => window.banners?.length ?? 0)).toBeGreaterThan(0);
});
