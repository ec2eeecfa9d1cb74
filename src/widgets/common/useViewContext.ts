import { useEffect, useState } from 'react';
import { useL10n } from '../../l10n/AppLocalizationsProvider';
import type { AppLocalizations } from '../../l10n/AppLocalizations';

/**
 * What a flow started from a view needs of it after an await: the view's texts, and whether the
 * view is still on screen (a flow whose view is gone shows nothing more).
 */
export interface ViewContext {
  readonly l10n: AppLocalizations;
  readonly mounted: boolean;
}

class MountedViewContext implements ViewContext {
  mounted = false;

  constructor(public l10n: AppLocalizations) {}

  attach(l10n: AppLocalizations): () => void {
    this.l10n = l10n;
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }
}

/** A context for the calling view; one object for the view's lifetime. */
export function useViewContext(): ViewContext {
  const l10n = useL10n();
  const [context] = useState(() => new MountedViewContext(l10n));
  useEffect(() => context.attach(l10n), [context, l10n]);
  return context;
}
