/*
 * Checks the in-process worker and the Web Worker wrapper through the same kind of listener. The
 * first clones each message and delivers it on a microtask, so its tests must wait before looking;
 * the second runs over an event target whose dispatch is synchronous, so results can be read at
 * once. Both must fall silent after terminate.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createInProcessWorker,
  wrapWebWorker,
  type BackgroundWorkerHandler,
  type BackgroundWorkerListener,
} from './backgroundWorker';

const echo: BackgroundWorkerHandler = (reply) => (request) => {
  reply({ echoed: request });
};

function recorder(): BackgroundWorkerListener & { replies: unknown[]; failures: string[] } {
  const replies: unknown[] = [];
  const failures: string[] = [];
  return {
    replies,
    failures,
    onReply: (message) => replies.push(message),
    onFailure: (error) => failures.push(`${error.code}: ${error.message}`),
  };
}

describe('createInProcessWorker', () => {
  it('hands over copies, later, as between threads', async () => {
    const worker = createInProcessWorker<{ list: number[] }>(echo);
    const listener = recorder();
    worker.listen(listener);
    const message = { list: [1] };
    worker.post(message);
    // The clone is taken inside post, so this change must not show in the reply.
    message.list.push(2);
    expect(listener.replies).toEqual([]);
    // The request and its reply each take a microtask of their own.
    await vi.waitFor(() => {
      expect(listener.replies).toEqual([{ echoed: { list: [1] } }]);
    });
  });

  it('refuses what a worker could not receive', () => {
    const worker = createInProcessWorker<unknown>(echo);
    expect(() => {
      // structuredClone cannot copy a function and throws within post itself, before a delivery is
      // queued.
      worker.post({ callback: () => undefined });
    }).toThrow();
  });

  it('stops handling and answering once terminated', async () => {
    const handle = vi.fn();
    const worker = createInProcessWorker<string>(() => handle);
    worker.post('before');
    worker.terminate();
    // Lets the queued delivery run; without the wait the handler would be uncalled even if
    // terminate did nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(handle).not.toHaveBeenCalled();
  });
});

/**
 * Has just the members the wrapper touches, hence the cast where it is wrapped.
 */
class FakeWorker extends EventTarget {
  readonly postMessage = vi.fn();
  readonly terminate = vi.fn();
}

describe('wrapWebWorker', () => {
  function wrapped() {
    const fake = new FakeWorker();
    const worker = wrapWebWorker<string>(fake as unknown as Worker);
    const listener = recorder();
    worker.listen(listener);
    return { fake, worker, listener };
  }

  it('posts requests and passes replies on', () => {
    const { fake, worker, listener } = wrapped();
    worker.post('hello');
    expect(fake.postMessage).toHaveBeenCalledWith('hello');
    fake.dispatchEvent(new MessageEvent('message', { data: { ids: ['a'] } }));
    expect(listener.replies).toEqual([{ ids: ['a'] }]);
  });

  it('reports a failed worker and an unreadable reply', () => {
    const { fake, listener } = wrapped();
    fake.dispatchEvent(new ErrorEvent('error', { message: 'boom' }));
    fake.dispatchEvent(new MessageEvent('messageerror'));
    expect(listener.failures).toEqual([
      'worker_failed: boom',
      'worker_message: A worker reply could not be read',
    ]);
  });

  it('stops the worker and hears nothing after', () => {
    const { fake, worker, listener } = wrapped();
    worker.terminate();
    expect(fake.terminate).toHaveBeenCalled();
    // The wrapper's message handler is still attached; the reply is dropped because terminate
    // cleared the listener it forwards to.
    fake.dispatchEvent(new MessageEvent('message', { data: 'late' }));
    expect(listener.replies).toEqual([]);
  });
});
