/*
 * Builds the familyFun list screen, using the same text throughout.
 */
import { listScreen } from "./frame";

export default () => listScreen("familyFun", "Family Fun", "Family Fun", "Family Fun");
