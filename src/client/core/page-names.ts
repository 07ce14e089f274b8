/*
 * A page script's functions and state answer to their names on the page, as a classic page script's
 * top-level names do (`loadSkills()`, `currentUser` in the console or from a test). Each page publishes
 * them here, once, from its entry script.
 */

/** Makes each function reachable by its name. */
export function publishFunctions(functions: Record<string, (...args: never[]) => unknown>): void {
  Object.assign(globalThis, functions);
}

/** Makes each piece of state readable by its name, always showing its current value; it cannot be assigned. */
export function publishState(state: Record<string, () => unknown>): void {
  for (const [name, get] of Object.entries(state)) Object.defineProperty(globalThis, name, { get, configurable: true });
}
