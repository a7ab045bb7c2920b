/** Devices always open the app at its first route; there is no address to rewrite. */
export function startAtTheStartScreen(): void {}

/** Devices have no address to come back to. */
export function takeStartPath(): string | undefined {
  return undefined;
}
