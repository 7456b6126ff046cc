/*
 * Checks when a `RequestStream` hands its outcome to listeners, and where failures go that no
 * listener takes. Each test builds a stream on a promise it controls, records the callbacks as
 * short strings in call order, and lets the event loop turn before comparing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { consoleSink } from '../platform/console';
import { RequestStream } from './RequestStream';

/**
 * `setImmediate` fires after the pending microtasks have drained, so one await covers both the
 * promise callbacks and the delivery queued by `listen`.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function record<T>(stream: RequestStream<T>, withErrorHandler = true) {
  const events: string[] = [];
  // The array is returned at once and fills later, so read it only after `settle`.
  stream.listen((value) => events.push(`data ${String(value)}`), {
    onError: withErrorHandler ? (error) => events.push(`error ${String(error)}`) : undefined,
    onDone: () => events.push('done'),
  });
  return events;
}

beforeEach(() => {
  consoleSink.setEcho(false);
  // Tests compare the full list of console lines, so one left by an earlier test would fail them.
  consoleSink.clear();
});

describe('RequestStream', () => {
  it('gives the outcome to the listeners present, then closes', async () => {
    const stream = new RequestStream(
      settle().then(() => 'reply'),
      'test',
    );
    const a = record(stream);
    const b = record(stream);
    // The stream's own immediate was queued first, so its reply is delivered before this one
    // resumes.
    await settle();
    expect([a, b]).toEqual([
      ['data reply', 'done'],
      ['data reply', 'done'],
    ]);
  });

  it('keeps the outcome for a first listener that comes late; a later one gets only the close', async () => {
    const stream = new RequestStream(Promise.resolve('reply'), 'test');
    await settle();
    const late = record(stream);
    await settle();
    // By now `late` has consumed the outcome, so `listen` takes its already delivered branch and
    // calls only `onDone`.
    const later = record(stream);
    await settle();
    expect(late).toEqual(['data reply', 'done']);
    expect(later).toEqual(['done']);
  });

  it('reports a failure without an error handler on the console, not as an unhandled rejection', async () => {
    const stream = new RequestStream(
      Promise.reject(new Error('socket hang up')),
      'ApiService GET ping',
    );
    const events = record(stream, false);
    await settle();
    expect(events).toEqual(['done']);
    expect(consoleSink.lines()).toEqual([
      'ApiService GET ping: request failed: Error: socket hang up',
    ]);
  });

  it('delivers a failure to an error handler and reports a listener that throws', async () => {
    const failed = record(new RequestStream(Promise.reject(new Error('boom')), 'test'));
    const ok = new RequestStream(Promise.resolve(1), 'test');
    ok.listen(() => {
      throw new Error('screen bug');
    });
    await settle();
    expect(failed).toEqual(['error Error: boom', 'done']);
    expect(consoleSink.lines()).toEqual(['test: listener failed: Error: screen bug']);
  });

  it('sends nothing to a cancelled listener', async () => {
    const stream = new RequestStream(
      settle().then(() => 'reply'),
      'test',
    );
    const events: string[] = [];
    // Cancelling removes the listener before the reply exists, so the stream finds no one to
    // deliver to.
    stream.listen((v) => events.push(v)).cancel();
    await settle();
    await settle();
    expect(events).toEqual([]);
  });
});
