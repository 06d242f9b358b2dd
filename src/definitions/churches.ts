/*
 * Builds the churches list screen, with one text given twice.
 */
import { listScreen } from "./frame";

export default () => listScreen("churches", "Churches", "Churches");
