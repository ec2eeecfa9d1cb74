/** Preference: the introduction has been finished on this device (missing counts as false). */
export const ONBOARDING_SHOWN_KEY = 'onboarding_shown_v1';
