import type { IdentifyCandidate } from './IdentifyCandidate';

/** The answer of a photo identification. */
export interface IdentifyResult {
  /** The server's id of the identification; empty when absent. */
  readonly requestId: string;
  /** In the reply's order. */
  readonly candidates: readonly IdentifyCandidate[];
  /** The reply's top-level "error" text, if any. */
  readonly error: string | null;
}
