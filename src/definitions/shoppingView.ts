/*
 * Defines the shoppingView list screen, whose id differs from "shopping".
 */
import { listScreen } from "./frame";

export default () => listScreen("shoppingView", "Shopping View", "Shopping");
