/**
 * The console log: progress and failure lines of state objects, clients and screens, each
 * opened by its component's name ("RecipeApi: …"). Invisible to the user and separate from the
 * in-app debug log. Callers never pass token text here.
 */
export function consoleLog(component: string, ...parts: unknown[]): void {
  console.log(`${component}: ${parts.map(textOf).join('')}`);
}

/**
 * A progress line of a path that runs on every press (a step's delayed save): written only in a
 * development build, where someone reads the console log. A release build does no logging work
 * there at all, not even building the line, which `line` does only when it is written; a
 * failure on the same path still goes to `consoleLog`.
 */
export function consoleProgress(component: string, line: () => string): void {
  if (typeof __DEV__ === 'undefined' || !__DEV__) return;
  consoleLog(component, line());
}

/** The text form of any value, as a caught failure is printed ("Exception: …" for ApiError). */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) {
    const own = value.toString;
    return own === Error.prototype.toString ? `${value.name}: ${value.message}` : value.toString();
  }
  if (value === null || value === undefined) return String(value);
  if (typeof value === 'object') {
    const custom = (value as { toString?: () => string }).toString;
    if (custom && custom !== Object.prototype.toString) return custom.call(value);
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The stack trace of a caught failure, when it carries one. */
export function stackOf(value: unknown): string | undefined {
  return value instanceof Error && typeof value.stack === 'string' ? value.stack : undefined;
}
