import { useEffect } from 'react';
import { useAppTheme } from './app_theme';

/**
 * The browser draws what it owns (scroll bars, the caret, autofill, form controls) in the scheme the
 * app is drawn in.
 */
export function SchemeSurroundings() {
  const { scheme } = useAppTheme();
  useEffect(() => {
    document.documentElement.style.colorScheme = scheme;
  }, [scheme]);
  return null;
}
