import { createContext, useContext, type ReactNode } from 'react';
import type { AppLocale } from './AppLocale';
import type { AppLocalizations } from './AppLocalizations';
import { lookupAppLocalizations } from './lookupAppLocalizations';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

interface Props {
  /** The locale the language service resolved at start. */
  locale: AppLocale;
  children?: ReactNode;
}

/** Gives the views below it the form for `locale`; nothing is loaded, the forms are built in. */
export function AppLocalizationsProvider({ locale, children }: Props) {
  return (
    <AppLocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
      {children}
    </AppLocalizationsContext.Provider>
  );
}

/** The active form, or null above the provider (`AppLocalizations.of`). */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}

/** The active form; being outside the provider is a programming error (`AppL10nX.l10n`). */
export function useL10n(): AppLocalizations {
  const l10n = useContext(AppLocalizationsContext);
  if (l10n === null) throw new Error('useL10n() called outside AppLocalizationsProvider');
  return l10n;
}
