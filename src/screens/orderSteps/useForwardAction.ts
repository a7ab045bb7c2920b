import { useRef } from 'react';

/**
 * Wraps a step's forward action so that a second tap while the first is still under way (the
 * session check, a save) is ignored instead of opening the next screen twice.
 */
export function useForwardAction(action: () => Promise<void>): () => void {
  const running = useRef(false);
  return () => {
    if (running.current) return;
    running.current = true;
    void action().finally(() => {
      running.current = false;
    });
  };
}
