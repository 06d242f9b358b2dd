/*
 * Defines the list screen whose id must equal PAGED_LIST in navigation/paging.ts.
 */
import { listScreen } from "./frame";

export default () => listScreen("placesView", "Places View", "Places");
