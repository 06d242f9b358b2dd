/*
 * The shows menu's near-me variant, carrying the section "NearMe".
 */
import { showsMenu } from "./showTimes";

export default () => showsMenu("NearMe", "Shows Near Me");
