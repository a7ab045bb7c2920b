export type Listener = () => void;

/**
 * An observable holder of state. `version` changes on every notification so that a React
 * subscription (`useProvider`) sees a new snapshot even though the object itself stays the same.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
