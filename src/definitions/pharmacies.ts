/*
 * Defines the pharmacies list screen from an id and two texts.
 */
import { listScreen } from "./frame";

export default () => listScreen("pharmacies", "Pharmacies", "Pharmacies");
