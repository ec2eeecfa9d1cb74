/*
 * Checks both hooks below the provider and without it. Traditional Chinese serves as the sample
 * because its wording differs from the other forms, so a match shows that the given locale was
 * used.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { traditionalChineseLocale } from './AppLocale';
import { AppLocalizationsProvider, useAppLocalizations, useL10n } from './AppLocalizationsProvider';

function wrapper({ children }: { children: ReactNode }) {
  return (
    <AppLocalizationsProvider locale={traditionalChineseLocale}>
      {children}
    </AppLocalizationsProvider>
  );
}

describe('AppLocalizationsProvider', () => {
  it('gives the views below it the form of its locale', () => {
    const { result } = renderHook(() => useL10n().tabRecords, { wrapper });
    expect(result.current).toBe('記錄');
  });

  it('has no form above it: null from useAppLocalizations, an error from useL10n', () => {
    expect(renderHook(() => useAppLocalizations()).result.current).toBeNull();
    // The hook throws while rendering and renderHook passes the error on, hence the enclosing
    // function.
    expect(() => renderHook(() => useL10n())).toThrow('outside AppLocalizationsProvider');
  });
});
