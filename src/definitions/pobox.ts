/*
 * Defines the post office list screen, under the id "pobox".
 */
import { listScreen } from "./frame";

export default () => listScreen("pobox", "Post Box", "Post Office");
