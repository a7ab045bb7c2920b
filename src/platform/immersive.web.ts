/** A browser tab has no system bars to hide. */
export async function enterImmersiveMode(): Promise<void> {}
