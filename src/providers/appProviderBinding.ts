import type { AppProvider } from './AppProvider';
import { createNotifierBinding } from './notifierBinding';

/** The app state store above the view tree: `useSelector` in views, `useRead` in handlers. */
export const AppProviderBinding = createNotifierBinding<AppProvider>('AppProvider');
