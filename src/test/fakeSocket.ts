/** A WebSocket stand-in driven by the test: it opens, answers and closes only when told to. */
export class FakeSocket {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  static instances: FakeSocket[] = [];

  readyState = FakeSocket.CONNECTING;
  sent: string[] = [];
  closeCalls = 0;
  failSend = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: { code: number; reason: string; wasClean: boolean }) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.instances.push(this);
  }

  send(data: string): void {
    if (this.failSend) throw new Error('socket broke');
    this.sent.push(data);
  }

  /** Like a real socket: closing is asked for now, the close event comes later (`closed`). */
  close(): void {
    this.closeCalls += 1;
    if (this.readyState < FakeSocket.CLOSING) this.readyState = FakeSocket.CLOSING;
  }

  open(): void {
    this.readyState = FakeSocket.OPEN;
    this.onopen?.({ type: 'open' });
  }

  receive(data: string): void {
    this.onmessage?.({ data });
  }

  error(event: unknown = { type: 'error', message: 'refused' }): void {
    this.onerror?.(event);
  }

  closed(code = 1006, reason = '', wasClean = false): void {
    this.readyState = FakeSocket.CLOSED;
    this.onclose?.({ code, reason, wasClean });
  }

  /** The frames sent so far, parsed. */
  frames(): unknown[] {
    return this.sent.map((text) => JSON.parse(text));
  }
}

/** Puts `FakeSocket` in place of the global WebSocket; call the result to put the old one back. */
export function installFakeSocket(): () => void {
  const previous = (global as { WebSocket?: unknown }).WebSocket;
  FakeSocket.instances = [];
  (global as { WebSocket?: unknown }).WebSocket = FakeSocket;
  return () => {
    (global as { WebSocket?: unknown }).WebSocket = previous;
  };
}

/** The socket made last. */
export const lastSocket = (): FakeSocket => {
  const socket = FakeSocket.instances[FakeSocket.instances.length - 1];
  if (!socket) throw new Error('no socket was made');
  return socket;
};
