/*
 * Builds the golf list screen, which covers mini golf as well.
 */
import { listScreen } from "./frame";

export default () => listScreen("golf", "Golf", "Golf & Mini Golf", "Golf & Mini Golf");
