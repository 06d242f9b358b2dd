/*
 * Defines the urgent care list screen through the shared listScreen helper.
 */
import { listScreen } from "./frame";

export default () => listScreen("urgentCare", "Urgent Care", "Urgent Care");
