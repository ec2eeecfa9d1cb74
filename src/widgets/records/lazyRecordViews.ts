import type { ObservationFormResult, ObservationFormParams } from './observationFormRules';
import type { SuccessAnimationConfig } from './SuccessAnimation';

// The form and the success animation load with their first use, so no screen carries them.

export async function openObservationForm(
  params: ObservationFormParams,
): Promise<ObservationFormResult | null> {
  const { showObservationForm } = await import('./ObservationFormModal');
  return showObservationForm(params);
}

export async function showRecordSuccess(details: SuccessAnimationConfig): Promise<void> {
  const { showSuccessAnimation } = await import('./SuccessAnimation');
  await showSuccessAnimation(details);
}
