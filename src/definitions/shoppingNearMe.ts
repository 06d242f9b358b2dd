import { listScreen } from "./frame";

/** The near-me variant: the same screen, reported under its own name and reached from the near-me menu. */
export default () => listScreen("shopping", "Shopping Near Me", "Velmora Shopping", "Velmora Shopping");
