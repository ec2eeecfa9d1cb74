/*
 * Drives the answer switch on a bare Hono app, without the rest of the backend. `setUp` supplies
 * the two context members the switch needs, collecting its reset hooks in an array so that a test
 * can run them by hand. Each test gets its own switch, so answers and received entries do not
 * carry over.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import type { DevApp } from './app';
import { RECEIVED_KEPT, answerSwitch, oneOf } from './answerSwitch';

function setUp() {
  const control: DevApp = new Hono();
  const resets: (() => void)[] = [];
  const answers = answerSwitch<'calm' | 'storm', number>(
    {
      control,
      onReset: (hook) => {
        resets.push(hook);
      },
    },
    '/weather',
    'calm',
    oneOf(['calm', 'storm'] as const),
  );
  // Takes the raw text, not an object, so a test can also send a body that is not JSON.
  const post = (body: string): Promise<Response> =>
    Promise.resolve(control.request('/weather', { method: 'POST', body }));
  const received = async (): Promise<unknown> => {
    const reply = await control.request('/weather/received');
    return ((await reply.json()) as { data: unknown }).data;
  };
  const reset = (): void => {
    for (const hook of resets) hook();
  };
  return { answers, post, received, reset };
}

describe('answerSwitch', () => {
  it('switches to a listed answer and replies with it', async () => {
    const { answers, post } = setUp();
    const reply = await post('{"answer":"storm"}');
    expect(await reply.json()).toMatchObject({ success: true, data: { answer: 'storm' } });
    expect(answers.current()).toBe('storm');
  });

  // Two objects that name no listed answer, a JSON value that is no object, and text that does not
  // parse: all end in the same 400.
  it.each(['{}', '{"answer":"fog"}', '"storm"', 'not json'])(
    'refuses %s, naming the answers, and keeps the one it had',
    async (body) => {
      const { answers, post } = setUp();
      const reply = await post(body);
      expect(reply.status).toBe(400);
      expect(await reply.json()).toMatchObject({
        error: { code: 'VALIDATION_ERROR', message: 'answer: calm, storm' },
      });
      expect(answers.current()).toBe('calm');
    },
  );

  it('keeps the newest entries up to the cap, and a reset clears them and the answer', async () => {
    const { answers, post, received, reset } = setUp();
    for (let entry = 1; entry <= RECEIVED_KEPT + 2; entry += 1) answers.receive(entry);
    // With a cap of 20, entries 1 to 22 are received, 1 and 2 are dropped, and 3 to 22 remain,
    // oldest first.
    expect(await received()).toEqual(Array.from({ length: RECEIVED_KEPT }, (_, i) => i + 3));
    await post('{"answer":"storm"}');
    reset();
    expect(answers.current()).toBe('calm');
    expect(await received()).toEqual([]);
  });
});
