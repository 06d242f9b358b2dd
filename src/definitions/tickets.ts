/*
 * Defines the tickets list screen, with one word for its texts.
 */
import { listScreen } from "./frame";

export default () => listScreen("tickets", "Tickets", "Tickets", "Tickets");
