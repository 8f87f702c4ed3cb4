import { CLIENT_STAGES, type ClientStage, type RecommendDetails } from '../../../wire';

/** The client's stages in code order, "丢失" first. */
export const STAGES: readonly { code: ClientStage; label: string }[] = CLIENT_STAGES;

/** The progress steps, from inquiry to contract. */
export const STEPS = STAGES.slice(2);

export interface Progress {
  lost: boolean;
  /** The marked step, from 0; -1 marks none. */
  active: number;
}

/** Lost shows instead of the steps; otherwise the step whose code is exactly the stage is marked. */
export function progressOf(stage: unknown): Progress {
  if (stage === '0' || stage === 0) return { lost: true, active: -1 };
  return { lost: false, active: STEPS.findIndex((s) => s.code === stage) };
}

/** The record of a `getDetails` answer, which comes in `msg`; a text there is a refusal. */
export function recordOf(answer: { msg?: unknown } | null): RecommendDetails | null {
  const msg: unknown = answer?.msg;
  return msg && typeof msg === 'object' ? (msg as RecommendDetails) : null;
}
