/*
 * Checks that `onReply` passes a stream's outcome to the handler before its promise settles,
 * whether the request succeeds, fails or meets a throwing handler. Each row wraps a promise in a
 * `RequestStream`, records what the handler hears, then compares that record and the console
 * lines. The console sink is shared, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RequestStream } from '../http/RequestStream';
import { consoleSink } from '../platform/console';
import type { JsonObject } from '../platform/json';
import { onReply } from './reply';

/**
 * Pending promise callbacks run before `setImmediate` fires, so awaiting this lets an already
 * resolved stream deliver.
 */
const later = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  consoleSink.setEcho(false);
  consoleSink.clear();
});

describe('onReply', () => {
  const reply: JsonObject = { code: 200n };
  // every outcome comes a turn after the request is sent, as a server's does

  it.each([
    ['a reply', () => later().then(() => reply), false, ['reply 200'], []],
    [
      'no reply',
      () => later().then(() => Promise.reject(new Error('socket hang up'))),
      false,
      ['none'],
      [],
    ],
    [
      'a handler that throws on a reply',
      () => later().then(() => reply),
      true,
      ['reply 200'],
      ['test: listener failed: Error: screen bug'],
    ],
    [
      'a handler that throws on no reply',
      () => later().then(() => Promise.reject(new Error('socket hang up'))),
      true,
      ['none'],
      ['test: listener failed: Error: screen bug'],
    ],
  ])(
    '%s: the handler hears it before the wait ends',
    async (_case, outcome, throws, heard, lines) => {
      const events: string[] = [];
      await onReply(new RequestStream<JsonObject>(outcome(), 'test'), (got) => {
        events.push(got === null ? 'none' : `reply ${String(got.code)}`);
        // Thrown after the event is recorded, so the throwing rows still show what was heard.
        if (throws) throw new Error('screen bug');
      });
      expect(events).toEqual(heard);
      expect(consoleSink.lines()).toEqual(lines);
    },
  );

  it('ends the wait without a call when the outcome went to an earlier listener', async () => {
    const stream = new RequestStream<JsonObject>(Promise.resolve(reply), 'test');
    // This listener takes the outcome, leaving the later `onReply` only the end of the stream.
    stream.listen();
    await later();
    const events: string[] = [];
    await onReply(stream, () => events.push('heard'));
    expect(events).toEqual([]);
  });
});
