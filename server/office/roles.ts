/** The console's roles: an admin does all an editor does, and manages the accounts. */
export const ROLES = ["admin", "editor", "contributor"] as const;
export type Role = (typeof ROLES)[number];

/** What a route asks of its caller: nothing, any account, or a role. */
export type Need = "public" | "signedIn" | Role;

export function isRole(value: unknown): value is Role {
  return typeof value === "string" && (ROLES as readonly string[]).includes(value);
}

export function roleMeets(role: Role, need: Need): boolean {
  if (need === "public" || need === "signedIn") return true;
  if (need === "editor") return role === "editor" || role === "admin";
  return role === need;
}
