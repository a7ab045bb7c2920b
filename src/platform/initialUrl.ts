/** Devices always open the app at its first route; there is no address to rewrite. */
export function startAtTheStartScreen(): void {}
