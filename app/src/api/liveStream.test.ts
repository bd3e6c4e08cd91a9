/*
 * Checks, without a network, when a kept stream tries again and when the live client holds one at
 * all. A fake opener records each attempt with its handlers, and the tests call those handlers to
 * play the server's part. Time is faked too, so a test must advance the timers for waits and flush
 * promises for the asynchronous address before it looks for a new attempt.
 */
import type { EventStreamHandlers } from '@/platform/eventStreamTypes';
import { keepStreamOpen } from '@/platform/keptStream';

import { createLiveStreamClient, type LiveEvent, RESYNC } from './liveStream';

/** A stand-in for the platform's stream: each attempt is recorded and driven by hand. */
function fakeStreams() {
  const attempts: { url: string; handlers: EventStreamHandlers; closed: boolean }[] = [];
  return {
    attempts,
    open: (url: string, handlers: EventStreamHandlers) => {
      const attempt = { url, handlers, closed: false };
      attempts.push(attempt);
      // Changes the recorded object itself, so a test that kept an attempt in a variable sees
      // `closed` turn true.
      return { close: () => void (attempt.closed = true) };
    },
    // Counts attempts the caller has not closed; calling `onEnd` on one does not take it out.
    open_: () => attempts.filter((attempt) => !attempt.closed),
    last: () => attempts[attempts.length - 1],
  };
}

/**
 * Fake timers do not run promise callbacks. An attempt is recorded only after the `url` promise
 * settles, so a few microtask turns are given here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('keepStreamOpen', () => {
  /** The wait before each new attempt, after the given happenings of the attempt before. */
  async function waits(steps: ('fail' | 'open, drop at once' | 'open, drop after a minute' | 'replaced')[]): Promise<number[]> {
    const streams = fakeStreams();
    // A constant `random` makes the waits repeatable, so the table can expect exact numbers.
    const kept = keepStreamOpen({ url: async () => 'u', onEvent: () => undefined, open: streams.open, random: () => 1 });
    await flush();
    const seen: number[] = [];
    for (const step of steps) {
      const current = streams.last();
      if (step !== 'fail') current.handlers.onOpen();
      if (step === 'open, drop after a minute') jest.advanceTimersByTime(60_000);
      if (step === 'replaced') current.handlers.onEvent({ event: 'replaced', data: '{}' });
      // Each step ends the stream; for 'fail' this comes with no `onOpen` before it.
      current.handlers.onEnd();
      const before = streams.attempts.length;
      let waited = 0;
      // Moves in half seconds and leaves only when a new attempt is recorded, so a wait is
      // measured to the next 500 ms: 1000 takes two turns.
      while (streams.attempts.length === before) {
        jest.advanceTimersByTime(500);
        waited += 500;
        await flush();
      }
      seen.push(waited);
    }
    kept.stop();
    return seen;
  }

  test.each([
    ['doubles from 1 s to at most 30 s while attempts fail', ['fail', 'fail', 'fail', 'fail', 'fail', 'fail'], [1000, 2000, 4000, 8000, 16000, 30000]],
    ['starts again from 1 s once a stream has stayed open a while', ['fail', 'fail', 'open, drop after a minute', 'fail'], [1000, 2000, 1000, 2000]],
    ['keeps doubling for a stream dropped as soon as opened', ['fail', 'open, drop at once', 'open, drop at once'], [1000, 2000, 4000]],
    ['waits the longest after another page replaced it', ['replaced', 'fail'], [30000, 2000]],
  ] as const)('%s', async (_name, steps, expected) => {
    expect(await waits([...steps])).toEqual(expected);
  });

  test('stops trying once stopped, and a retry asked for while waiting goes at once', async () => {
    const streams = fakeStreams();
    const kept = keepStreamOpen({ url: async () => 'u', onEvent: () => undefined, open: streams.open, random: () => 1 });
    await flush();
    streams.last().handlers.onEnd();
    // No timer is advanced here, so the second attempt can only come from this call.
    kept.retryNow();
    await flush();
    expect(streams.attempts).toHaveLength(2);
    kept.stop();
    expect(streams.last().closed).toBe(true);
    // Twice the longest wait of 30 s, so a retry still pending would show up as a third attempt.
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(streams.attempts).toHaveLength(2);
  });
});

describe('the live stream client', () => {
  test('holds one stream while someone listens in the foreground, hands each kind to its listeners, and asks for a resync after a break', async () => {
    const streams = fakeStreams();
    const client = createLiveStreamClient({ url: async () => 'http://api/push/stream?live=1', open: streams.open });
    const chat: LiveEvent[] = [];
    const topic: LiveEvent[] = [];
    expect(streams.attempts).toHaveLength(0);

    const stopChat = client.subscribe(['communityMessageAdded', RESYNC], (event) => chat.push(event));
    const stopTopic = client.subscribe(['topicCommentAdded'], (event) => topic.push(event));
    await flush();
    // The second subscription finds the stream already wanted and shares it.
    expect(streams.open_()).toHaveLength(1);
    const first = streams.last();
    first.handlers.onOpen();
    first.handlers.onEvent({ data: JSON.stringify({ type: 'communityMessageAdded', payload: { message: { id: '1' } } }) });
    first.handlers.onEvent({ data: JSON.stringify({ type: 'topicCommentAdded', payload: { topicId: '2' } }) });
    first.handlers.onEvent({ data: 'not json' });
    // One entry also proves that the first opening sent no resync and that the unreadable data was
    // dropped.
    expect(chat).toEqual([{ type: 'communityMessageAdded', payload: { message: { id: '1' } } }]);
    expect(topic).toEqual([{ type: 'topicCommentAdded', payload: { topicId: '2' } }]);

    // To the background and back: the stream closes, reopens, and the screens catch up.
    client.setForeground(false);
    expect(first.closed).toBe(true);
    client.setForeground(true);
    await flush();
    expect(streams.open_()).toHaveLength(1);
    streams.last().handlers.onOpen();
    // Only `chat` subscribed to RESYNC; it is sent because this client's stream had opened once
    // before.
    expect(chat.at(-1)).toEqual({ type: RESYNC, payload: {} });

    stopChat();
    // The topic listener still needs the stream; it closes when the last subscriber leaves.
    expect(streams.open_()).toHaveLength(1);
    stopTopic();
    expect(streams.open_()).toHaveLength(0);
  });
});
