import { useSingleFlight } from '@/utils/useSingleFlight';

/**
 * Wraps a step's forward action so that a second tap while the first is still under way (the
 * session check, a save) is ignored instead of opening the next screen twice.
 */
export function useForwardAction(action: () => Promise<void>): () => void {
  const { run } = useSingleFlight(action);
  return () => void run();
}
