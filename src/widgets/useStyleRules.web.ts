import { useInsertionEffect } from 'react';

/**
 * Puts a web control's own CSS rules (pseudo-classes and parts that react-native-web's styles
 * cannot reach) into the page once, under `id`, before the first control that needs them paints.
 */
export function useStyleRules(id: string, rules: string): void {
  useInsertionEffect(() => {
    if (typeof document === 'undefined' || document.getElementById(id)) return;
    const element = document.createElement('style');
    element.id = id;
    element.textContent = rules;
    document.head.appendChild(element);
  }, [id, rules]);
}
