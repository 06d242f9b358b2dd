/**
 * The page's start, from the first byte to the first screen, in this order:
 * 1. The start document shows home as the build wrote it, its styles inline (scripts/start-document.ts
 *    states how it is built): the first paint waits for no script and no style sheet.
 * 2. Its one inline script (platform/pageStart.ts) holds back a tap made meanwhile, and fetches this
 *    code once home's banner has been painted, so that the code does not compete with the banner.
 * 3. In a task after this code has run, the app is wired and asks for its first screen (browserApp.ts,
 *    app/start.ts); the screens build it in a task of its own, taking over the painted home
 *    (platform/screens.ts, platform/prerendered.ts).
 * 4. In the next task, the notice lines; once the page has loaded, the device-ready work and the
 *    offline worker, which must not slow the first screen.
 * 5. Once the first screen is on view, a tap held back in step 2 is replayed (platform/earlyTap.ts).
 * Deferrals use one helper each: `nextTask` (platform/nextTask.ts) and `afterNextPaint` (platform/afterPaint.ts).
 */
import "./styles/theme.css";
import "./styles/base.css";
import "./styles/frame.css";
import "./styles/navbar.css";
import "./styles/dialogs.css";
import "./styles/lists.css";
import "./styles/home.css";
import "./styles/search.css";
import "./styles/info.css";
import "./styles/details.css";
import "./styles/hours.css";
import "./styles/notices.css";
import "./styles/favourites.css";
import "./styles/dark.css";
import "./styles/largeText.css";
import { startBrowserApp } from "./browserApp";
import { nextTask } from "./platform/nextTask";

// Running this code, wiring the app, and the rest of the start are three tasks, so that none holds
// a slow phone's main thread long.
void nextTask()
  .then(() => startBrowserApp())
  .then(async (started) => {
    await nextTask();
    started.finishStart();
  });
