/*
 * The shows menu as reached from places, with section "Places".
 */
import { showsMenu } from "./showTimes";

export default () => showsMenu("Places", "Shows");
