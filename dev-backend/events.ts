/*
 * Accepts analytics events and, when the control setting is on, keeps them in memory for reading
 * back. Both routes and the reset hook share one list and one counter through the closure.
 */
import type { RouteModule } from './app';
import { fail, ok, readJsonObject } from './envelope';
import { keepLast, redactedHeaders, redactTokens } from './requestLog';

export interface ReceivedEvent {
  seq: number;
  receivedAt: number;
  headers: Record<string, string>;
  event: Record<string, unknown>;
}

/**
 * Product analytics: POST "/api/frontend-events" takes one event envelope. With the control API,
 * tests read the last ones that arrived with GET /__control/events (optionally ?eventName=...).
 */
export const eventRoutes: RouteModule = (ctx) => {
  let events: ReceivedEvent[] = [];
  let seq = 0;
  ctx.onReset(() => {
    // The handlers read the variable at each request, so they see the new array.
    events = [];
    seq = 0;
  });

  ctx.app.post('/api/frontend-events', async (c) => {
    const event = await readJsonObject(c);
    if (event === null) return fail(c, 400, 'VALIDATION_ERROR', 'event must be a JSON object');
    const name = event.eventName;
    if (typeof name !== 'string' || name === '') {
      return fail(c, 400, 'VALIDATION_ERROR', 'eventName is required', 'eventName');
    }
    // Validation comes first, so bad events get 400 in either mode; without control nothing is
    // stored.
    if (!ctx.settings.control) return ok(c, { accepted: true });
    // Counts stored events only, from 1 after each reset.
    seq += 1;
    keepLast(events, {
      seq,
      receivedAt: Date.now(),
      headers: redactedHeaders(c.req.raw.headers),
      event: redactTokens(event) as Record<string, unknown>,
    });
    return ok(c, { accepted: true });
  });

  ctx.control.get('/events', (c) => {
    const name = c.req.query('eventName');
    return ok(c, name === undefined ? events : events.filter((e) => e.event.eventName === name));
  });
};
