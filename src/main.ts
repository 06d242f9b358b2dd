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

// The built start document asks for this code once home has been painted (platform/pageStart.ts).
// Running the code and starting the app are two tasks, so that neither holds the main thread long on
// a slow phone.
void nextTask().then(startBrowserApp);
