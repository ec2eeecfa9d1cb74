import type { BackendContext } from './app';
import { fail, ok, readJsonObject } from './envelope';

// A stand-in's test switch: a control call picks how its next requests answer, another lists
// what those requests sent, and a reset puts both back.

/** How many sent requests a stand-in keeps for tests to read, the newest last. */
export const RECEIVED_KEPT = 20;

/** How a control body names an answer, and what the switch replies once it is set. */
export interface AnswerFormat<A> {
  /** The answer the body asks for, or null when it asks for none the stand-in knows. */
  readonly read: (body: Record<string, unknown>) => A | null;
  /** The 400 message for a body that names no answer. */
  readonly invalid: string;
  readonly shown: (answer: A) => unknown;
}

/** `{answer}` as one of a fixed list of names. */
export function oneOf<const A extends string>(answers: readonly A[]): AnswerFormat<A> {
  return {
    read: (body) => answers.find((entry) => entry === body.answer) ?? null,
    invalid: `answer: ${answers.join(', ')}`,
    shown: (answer) => ({ answer }),
  };
}

export interface AnswerSwitch<A, R> {
  /** The answer the next request gets. */
  current(): A;
  /** Keeps what a request sent, dropping the oldest beyond the cap. */
  receive(entry: R): void;
}

/** Registers `POST <path>`, `GET <path>/received` and the reset for one stand-in. */
export function answerSwitch<A, R>(
  ctx: Pick<BackendContext, 'control' | 'onReset'>,
  path: string,
  initial: A,
  format: AnswerFormat<A>,
): AnswerSwitch<A, R> {
  let answer = initial;
  let received: R[] = [];
  ctx.onReset(() => {
    answer = initial;
    received = [];
  });
  ctx.control.post(path, async (c) => {
    const body = await readJsonObject(c);
    const next = body === null ? null : format.read(body);
    if (next === null) return fail(c, 400, 'VALIDATION_ERROR', format.invalid);
    answer = next;
    return ok(c, format.shown(answer));
  });
  ctx.control.get(`${path}/received`, (c) => ok(c, received));
  return {
    current: () => answer,
    receive: (entry) => {
      received = [...received, entry].slice(-RECEIVED_KEPT);
    },
  };
}
