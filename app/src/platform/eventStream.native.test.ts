/*
 * Runs `openEventStream` against a fake XMLHttpRequest and checks which callbacks come, and in
 * what order. `open()` starts a stream and collects its callbacks in `seen`; the test then moves
 * the fake through its states with `answer`, `receive`, `fail` or `to`. Each move calls the
 * stream's handler synchronously, so `seen` can be checked on the next line without waiting.
 */
import { MAX_STREAM_TEXT, openEventStream } from './eventStream.native';
import type { StreamEvent } from './eventStreamTypes';

/** Stands in for the platform's request: the test sets its state and text as the network would. */
class FakeRequest {
  /**
   * The stream creates its own request, so the newest instance is left here for `open()` to pick
   * up.
   */
  static last: FakeRequest;
  readyState = 0;
  status = 0;
  responseText = '';
  headers: Record<string, string> = {};
  url = '';
  aborted = false;
  onreadystatechange: (() => void) | null = null;

  constructor() {
    FakeRequest.last = this;
  }
  open(_method: string, url: string) {
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send() {}
  abort() {
    this.aborted = true;
    // The handler is called from inside `abort()`: a stream that did not mark itself over first
    // would report an end after `close()`, or two ends.
    if (this.readyState > 1 && this.readyState < 4) this.to(4);
  }
  to(state: number) {
    this.readyState = state;
    this.onreadystatechange?.();
  }
  answer(status: number) {
    this.status = status;
    this.to(2);
  }
  receive(text: string) {
    // The text grows and is never reset, so the stream has to feed its parser only the part past
    // what it has read.
    this.responseText += text;
    this.to(3);
  }
  fail(message: string) {
    // The message replaces the text received so far, so the stream must stop at state 4 before it
    // looks at the text.
    this.responseText = message;
    this.to(4);
  }
}

const realRequest = global.XMLHttpRequest;
beforeAll(() => {
  global.XMLHttpRequest = FakeRequest as unknown as typeof XMLHttpRequest;
});
afterAll(() => {
  global.XMLHttpRequest = realRequest;
});

function open() {
  const seen: (StreamEvent | 'open' | 'end')[] = [];
  const stream = openEventStream('http://api/push/stream?live=1', {
    onOpen: () => seen.push('open'),
    onEvent: (event) => seen.push(event),
    onEnd: () => seen.push('end'),
  });
  return { seen, stream, request: FakeRequest.last };
}

test('asks for an event stream and hands on its events as their text arrives, cut anywhere', () => {
  const { seen, request } = open();
  expect(request.url).toBe('http://api/push/stream?live=1');
  expect(request.headers).toEqual({ accept: 'text/event-stream' });
  request.answer(200);
  expect(seen).toEqual(['open']);
  // The first cut falls inside the event name "replaced", the second before the blank line that
  // completes the "é" event; the keep-alive comment yields no event.
  request.receive('data: {"type":"a"}\n\n: keep-alive\n\nevent: repl');
  request.receive('aced\ndata: {}\n\ndata: é');
  request.receive('\n\n');
  expect(seen).toEqual(['open', { event: undefined, data: '{"type":"a"}' }, { event: 'replaced', data: '{}' }, { event: undefined, data: 'é' }]);
  request.to(4);
  expect(seen.at(-1)).toBe('end');
  expect(seen.filter((item) => item === 'end')).toHaveLength(1);
});

// Each row gives a name, the steps on the request and the exact callbacks expected; a 503 ends the
// stream at its headers, so "open" is never seen.
test.each([
  ['a refused stream', (request: FakeRequest) => request.answer(503), ['end']],
  ['a request that fails before an answer', (request: FakeRequest) => request.fail('Unable to resolve host'), ['end']],
  [
    'a stream broken midway, whose failure message is not read as events',
    (request: FakeRequest) => {
      request.answer(200);
      request.receive('data: 1\n\n');
      request.fail('Socket closed\n\n');
    },
    ['open', { event: undefined, data: '1' }, 'end'],
  ],
])('%s ends once, without events of its own', (_name, happen, expected) => {
  const { seen, request } = open();
  happen(request);
  expect(seen).toEqual(expected);
});

test('closing stops the request and reports nothing more', () => {
  const { seen, stream, request } = open();
  request.answer(200);
  stream.close();
  expect(request.aborted).toBe(true);
  request.receive('data: late\n\n');
  expect(seen).toEqual(['open']);
});

test('a stream whose held text has grown too long ends, to be opened again afresh', () => {
  const { seen, request } = open();
  request.answer(200);
  // With the comment's 2 + 1,048,576 + 2 characters and the event's 12, the text passes the limit
  // by 16. The limit is checked after the text is parsed, so "last" still arrives before the end.
  request.receive(`: ${'x'.repeat(MAX_STREAM_TEXT)}\n\ndata: last\n\n`);
  expect(seen).toEqual(['open', { event: undefined, data: 'last' }, 'end']);
  expect(request.aborted).toBe(true);
});
