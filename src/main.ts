import "./styles/base.css";
import "./styles/frame.css";
import "./styles/navbar.css";
import "./styles/dialogs.css";
import "./styles/lists.css";
import "./styles/home.css";
import "./styles/search.css";
import "./styles/info.css";
import "./styles/details.css";
import "./styles/notices.css";
import "./styles/favourites.css";
import "./styles/dark.css";
import "./styles/largeText.css";
import { afterFirstPaint, nextTask } from "./platform/firstPaint";

// The start document already shows home: the app's code is fetched once that has been painted, so on a
// slow link it does not compete with the first banner. Running the code and starting the app are two
// tasks, so that neither holds the main thread long on a slow phone.
void afterFirstPaint(window)
  .then(() => import("./browserApp"))
  .then(({ startBrowserApp }) => nextTask().then(startBrowserApp));
