import { ThemeProvider } from '@/theme/themeProvider';

import { AuthProvider } from './authProvider';
import { LanguageProvider } from './languageProvider';
import { registerProvider } from './registry';

/**
 * The state objects of the application, in registration order. Each is created at its first
 * lookup and then lives as long as the process; none is recreated when the session changes.
 */
export function registerProviders(): void {
  registerProvider(AuthProvider, () => new AuthProvider());
  registerProvider(LanguageProvider, () => new LanguageProvider());
  registerProvider(ThemeProvider, () => new ThemeProvider());
}
