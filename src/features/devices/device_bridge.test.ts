/*
 * Exercises ChannelDeviceBridge from the outside: a test builds a bridge over a native side and a
 * raw TCP, calls it, and compares what came back with what the two sides recorded. The fake native
 * side answers from a table and keeps a list of calls, while the fake TCP keeps a text log whose
 * order matters. The network tests use either that log or a real server on the loopback address.
 * Tests of waiting times replace the clock, and the real one has to be back before later tests use
 * sockets.
 */
import * as net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultDeviceSettings, type DeviceSettings, type PrinterKind } from '../../domain/device_settings';
import { DeviceException, type DeviceBridge } from '../../domain/hardware';
import { createNodeRawTcp } from '../../platform/node/raw_tcp';
import {
  NativeCallFailure,
  NativeMethodMissing,
  noRawTcp,
  SocketFailure,
  deviceMethodChannel,
  type NativeArguments,
  type NativeDevices,
  type RawTcp,
  type RawTcpConnection,
} from '../../platform/ports';
import { cannotDoThatMessage, ChannelDeviceBridge, noPrinterMessage } from './device_bridge';

/**
 * One invoke as the native side received it; args is undefined when the bridge passed no
 * arguments, as displayOff does.
 */
interface Call {
  method: string;
  args: NativeArguments | undefined;
}

/** A native side that answers from a table by method, and has no handler for any other method. */
function fakeNative(answers: Record<string, (args: NativeArguments | undefined) => unknown> = {}) {
  const calls: Call[] = [];
  // The callbacks start as no-ops and are replaced when the bridge connects. Tests therefore call
  // scanner.event through the object; a copy taken before the first subscription would stay the
  // no-op.
  const scanner = {
    connects: 0,
    event: (_e: unknown): void => undefined,
    error: (_e: unknown): void => undefined,
  };
  const native: NativeDevices = {
    invoke(method, args) {
      // Recorded before the lookup, so a call that fails or has no handler is in the list too.
      calls.push({ method, args });
      const answer = answers[method];
      // A handler that returns null counts as an answer; a method absent from the table is what
      // produces the missing-method failure.
      if (answer === undefined) return Promise.reject(new NativeMethodMissing(deviceMethodChannel, method));
      try {
        return Promise.resolve(answer(args));
      } catch (error) {
        // A handler simulates a native failure by throwing; it reaches the bridge as a rejected
        // promise, not as a synchronous throw.
        return Promise.reject(error as Error);
      }
    },
    listenScanner(onEvent, onError) {
      scanner.connects++;
      scanner.event = onEvent;
      scanner.error = onError;
      // Stopping does nothing here, and the bridge does not use the returned function: it stays
      // connected once it has subscribed.
      return () => undefined;
    },
  };
  return { native, calls, scanner };
}

/** Raw TCP that connects nowhere and records what it was asked. */
function fakeTcp(connection?: Partial<RawTcpConnection>) {
  const log: string[] = [];
  const tcp: RawTcp = {
    // Connects at once; the timeout is written to the log but not enforced.
    connect(host, port, timeoutMs) {
      log.push(`connect ${host}:${port} within ${timeoutMs}`);
      // Members given in the connection argument replace these whole, logging included. A test
      // that overrides close will find no 'close' entry in its log.
      return Promise.resolve({
        write: (bytes) => {
          log.push(`write ${bytes.length}`);
          return Promise.resolve();
        },
        close: () => {
          log.push('close');
          return Promise.resolve();
        },
        destroy: () => {
          log.push('destroy');
        },
        ...connection,
      });
    },
  };
  return { tcp, log };
}

/**
 * Overrides lie over the defaults in a new object, so a test names just the fields it depends on
 * and the shared defaults stay unchanged.
 */
const settings = (more: Partial<DeviceSettings>): DeviceSettings => ({ ...defaultDeviceSettings, ...more });
/**
 * Four bytes long, which is why a write of them appears as 'write 4' in the TCP log.
 */
const bytes = Uint8Array.from([0x1b, 0x40, 0x41, 0x0a]);

// Runs after a failing test as well, so a fake clock cannot leak into the next test and stall its
// sockets.
afterEach(() => {
  vi.useRealTimers();
});

describe('ChannelDeviceBridge.send', () => {
  it('fails at once without a printer, sending nothing anywhere', async () => {
    // Both print handlers exist, so a call made by mistake would succeed and show up in calls
    // instead of being hidden by a missing-method failure.
    const { native, calls } = fakeNative({ print: () => null, androidPrint: () => null });
    const { tcp, log } = fakeTcp();
    const bridge = new ChannelDeviceBridge({ native, tcp });
    const sent = bridge.send(settings({ kind: 'none', host: '10.0.0.9' }), bytes, '<p>x</p>', 'Receipt');
    await expect(sent).rejects.toEqual(new DeviceException(noPrinterMessage));
    expect(calls).toEqual([]);
    expect(log).toEqual([]);
  });

  it.each<PrinterKind>(['builtin', 'bluetooth', 'usb'])(
    'sends the %s printer its kind, address and the ESC/POS bytes',
    async (kind) => {
      const { native, calls } = fakeNative({ print: () => null });
      const bridge = new ChannelDeviceBridge({ native, tcp: fakeTcp().tcp });
      await bridge.send(
        settings({ kind, address: 'AA:BB', host: 'ignored' }),
        bytes,
        '<p>page</p>',
        'Z report',
      );
      // Comparing the whole list proves there was exactly one call, and that neither the host nor
      // the page slipped into its arguments.
      expect(calls).toEqual([{ method: 'print', args: { kind, address: 'AA:BB', bytes } }]);
    },
  );

  it.each([
    [
      'a slip with its page and job',
      ['<p>page</p>', 'Kitchen ticket'],
      { html: '<p>page</p>', job: 'Kitchen ticket' },
    ],
    ['the bare drawer kick', [], { html: '', job: 'Receipt' }],
  ])('hands the Android print service only the page and the job name: %s', async (_case, rest, expected) => {
    const { native, calls } = fakeNative({ androidPrint: () => null });
    const bridge = new ChannelDeviceBridge({ native, tcp: fakeTcp().tcp });
    // The drawer kick row spreads an empty list, so send falls back on its own defaults: an empty
    // page and the job name 'Receipt'.
    await bridge.send(settings({ kind: 'android', address: 'x' }), bytes, ...(rest as [string?, string?]));
    expect(calls).toEqual([{ method: 'androidPrint', args: expected }]);
  });
});

describe('ChannelDeviceBridge native failures', () => {
  // Pairs a native method name with the bridge call that reaches it; the name is the key under
  // which a failing handler is installed. display and displayOff are left out because they swallow
  // failures, which has its own test below.
  const calls: [string, (bridge: DeviceBridge) => Promise<unknown>][] = [
    ['findPrinters', (b) => b.findPrinters()],
    ['info', (b) => b.info()],
    ['displayAvailable', (b) => b.hasDisplay()],
    ['print', (b) => b.send(settings({ kind: 'usb' }), bytes)],
    ['androidPrint', (b) => b.send(settings({ kind: 'android' }), bytes)],
  ];

  it.each(calls)(
    '%s: the native side’s message, else its code, as a DeviceException',
    async (method, run) => {
      // Each failure gets a fresh bridge whose single handler throws it.
      const failing = (failure: Error) => {
        const { native } = fakeNative({
          [method]: () => {
            throw failure;
          },
        });
        return run(new ChannelDeviceBridge({ native, tcp: noRawTcp }));
      };
      await expect(
        failing(new NativeCallFailure('PAPER_OUT', 'The printer is out of paper.')),
      ).rejects.toEqual(new DeviceException('The printer is out of paper.'));
      // An empty message would leave the user a blank sentence, so the code stands in for it.
      await expect(failing(new NativeCallFailure('PAPER_OUT', ''))).rejects.toEqual(
        new DeviceException('PAPER_OUT'),
      );
      const other = new RangeError('not a device failure');
      // toBe checks identity: an error that is not one of the native failures must come through as
      // the same object, not wrapped as a device failure.
      await expect(failing(other)).rejects.toBe(other);
    },
  );

  it.each(calls)('%s without a native handler: "This device cannot do that."', async (_method, run) => {
    const { native } = fakeNative();
    await expect(run(new ChannelDeviceBridge({ native, tcp: noRawTcp }))).rejects.toEqual(
      new DeviceException(cannotDoThatMessage),
    );
  });

  // Gives a function that throws when called, so it can serve both as a table handler, where the
  // fake turns the throw into a rejection, and as invoke itself, where the throw is synchronous.
  // display must survive both.
  const failing = (failure: Error) => () => {
    throw failure;
  };
  it.each<[string, () => NativeDevices]>([
    ['no handler', () => fakeNative().native],
    [
      'a native failure',
      () => {
        const failure = failing(new NativeCallFailure('GONE', 'Display unplugged.'));
        return fakeNative({ display: failure, displayOff: failure }).native;
      },
    ],
    [
      'an invoke that throws outright',
      () => ({ invoke: failing(new Error('bridge gone')), listenScanner: () => () => undefined }),
    ],
  ])('lets display and displayOff complete whatever goes wrong: %s', async (_case, make) => {
    const bridge = new ChannelDeviceBridge({ native: make(), tcp: noRawTcp });
    await expect(bridge.display({ mode: 'idle', message: 'Welcome' })).resolves.toBeUndefined();
    await expect(bridge.displayOff()).resolves.toBeUndefined();
  });

  it('hands the display its payload as it is', async () => {
    const { native, calls } = fakeNative({ display: () => null, displayOff: () => null });
    const bridge = new ChannelDeviceBridge({ native, tcp: noRawTcp });
    await bridge.display({ mode: 'idle', message: 'Welcome' });
    await bridge.displayOff();
    expect(calls).toEqual([
      { method: 'display', args: { mode: 'idle', message: 'Welcome' } },
      { method: 'displayOff', args: undefined },
    ]);
  });
});

describe('ChannelDeviceBridge answers', () => {
  it('reads found printers: null as none, an unknown kind as Bluetooth, missing texts as empty', async () => {
    // The handler reads this variable at each call, so one bridge can be given several answers in
    // turn.
    let answer: unknown = null;
    const { native } = fakeNative({ findPrinters: () => answer });
    const bridge = new ChannelDeviceBridge({ native, tcp: noRawTcp });
    await expect(bridge.findPrinters()).resolves.toEqual([]);
    // The kinds 'printer' and 'serial' are not known names and become 'bluetooth'; the number 1001
    // becomes the text '1001'; a null or absent detail becomes an empty string.
    answer = [
      { kind: 'builtin', address: 'inner', name: 'Inner printer', detail: 'Built-in' },
      { kind: 'printer', address: '11:22', name: 'BT-58' },
      { kind: 'usb', address: 1001, name: 'USB', detail: null },
      { kind: 'serial', address: 'x' },
    ];
    await expect(bridge.findPrinters()).resolves.toEqual([
      { kind: 'builtin', address: 'inner', name: 'Inner printer', detail: 'Built-in' },
      { kind: 'bluetooth', address: '11:22', name: 'BT-58', detail: '' },
      { kind: 'usb', address: '1001', name: 'USB', detail: '' },
      { kind: 'bluetooth', address: 'x', name: '', detail: '' },
    ]);
    // One entry that is not a map fails the whole search, although the entry before it is usable.
    // The error is a TypeError and not a DeviceException, since the answer itself is malformed.
    answer = [{ kind: 'usb' }, 'not a map'];
    const failure = await bridge.findPrinters().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
  });

  it('reads device information (null as empty) and the display question (null as no)', async () => {
    let info: unknown = null;
    let display: unknown = null;
    const { native } = fakeNative({ info: () => info, displayAvailable: () => display });
    const bridge = new ChannelDeviceBridge({ native, tcp: noRawTcp });
    await expect(bridge.info()).resolves.toEqual({});
    // Only a strict true counts as a display, so a null answer reads as no.
    await expect(bridge.hasDisplay()).resolves.toBe(false);
    info = { display: true, maker: 'SUNMI', model: 'T2', builtin: 'Inner printer' };
    display = true;
    await expect(bridge.info()).resolves.toEqual(info);
    await expect(bridge.hasDisplay()).resolves.toBe(true);
  });
});

describe('ChannelDeviceBridge.scans', () => {
  it('is one stream, connected at its first listener and kept, giving every listener each code as text', () => {
    const { native, scanner } = fakeNative();
    const bridge = new ChannelDeviceBridge({ native, tcp: noRawTcp });
    // The getter builds the stream once and hands out the same one; reading it does not connect
    // the scanner, as the zero connects below show.
    expect(bridge.scans).toBe(bridge.scans);
    expect(scanner.connects).toBe(0);
    const first: string[] = [];
    const second: string[] = [];
    const errors: unknown[] = [];
    // Subscribes without an error listener, so the scanner error below must pass this listener by
    // without throwing.
    const stopFirst = bridge.scans.subscribe((code) => first.push(code));
    const stopSecond = bridge.scans.subscribe(
      (code) => second.push(code),
      (error) => errors.push(error),
    );
    scanner.event('6001234567890');
    scanner.event(42);
    scanner.error(new Error('Scanner busy.'));
    stopFirst();
    stopSecond();
    // Nobody listens now, yet the scanner is still connected. The code is dropped, not kept for
    // the next listener, so later receives just 'ABC'.
    scanner.event('unheard');
    const later: string[] = [];
    bridge.scans.subscribe((code) => later.push(code));
    scanner.event('ABC');
    expect(first).toEqual(['6001234567890', '42']);
    expect(second).toEqual(['6001234567890', '42']);
    expect(errors).toEqual([new Error('Scanner busy.')]);
    expect(later).toEqual(['ABC']);
    expect(scanner.connects).toBe(1);
  });
});

/** A printer on 127.0.0.1 that keeps every byte of each connection until the sender closes it. */
async function startPrinter() {
  const jobs: Buffer[] = [];
  // Waiters in the order nextJob was called; each finished connection releases one. A connection
  // that ends while nobody waits is not remembered here, so nextJob must be called before sending.
  const done: (() => void)[] = [];
  const server = net.createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Fires when the sender closes its side. A connection that sent nothing still adds a job, an
    // empty one.
    socket.on('end', () => {
      jobs.push(Buffer.concat(chunks));
      done.shift()?.();
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as net.AddressInfo).port;
  return {
    port,
    jobs,
    nextJob: () => new Promise<void>((resolve) => done.push(resolve)),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          resolve();
        });
      }),
  };
}

describe('ChannelDeviceBridge network printers', () => {
  // Has no handlers at all: a network print that went through the native side would fail with the
  // wrong sentence.
  const native = fakeNative().native;

  it('sends a network printer exactly the bytes, to the trimmed host', async () => {
    const printer = await startPrinter();
    try {
      const bridge = new ChannelDeviceBridge({ native, tcp: createNodeRawTcp() });
      // Long enough to arrive in several chunks, and the values cycle through 0 to 255, so a lost,
      // altered or swapped stretch is likely to show in the comparison.
      const document = Uint8Array.from({ length: 70_000 }, (_, i) => i % 256);
      const received = printer.nextJob();
      await bridge.send(settings({ kind: 'network', host: '  127.0.0.1 ', port: printer.port }), document);
      // send can finish before the server has seen the end of the connection, so the job is
      // awaited separately.
      await received;
      expect(printer.jobs).toHaveLength(1);
      expect(new Uint8Array(printer.jobs[0]!)).toEqual(document);
    } finally {
      await printer.close();
    }
  });

  // Both hosts are empty once trimmed; the check comes before connect, hence the empty log.
  it.each(['', '   '])(
    'refuses the host %j with the sentence on the address, connecting nowhere',
    async (host) => {
      const { tcp, log } = fakeTcp();
      const bridge = new ChannelDeviceBridge({ native, tcp });
      await expect(bridge.send(settings({ kind: 'network', host }), bytes)).rejects.toEqual(
        new DeviceException('Type the printer’s IP address in Printers & devices.'),
      );
      expect(log).toEqual([]);
    },
  );

  it('names the host as stored and the port of a printer that refuses the connection', async () => {
    const printer = await startPrinter();
    // Closing the server leaves a port number that was just free, where a connection is refused.
    await printer.close();
    const bridge = new ChannelDeviceBridge({ native, tcp: createNodeRawTcp() });
    // The connection uses the trimmed host, but the sentence repeats the stored one, so the
    // trailing space shows before the colon.
    await expect(
      bridge.send(settings({ kind: 'network', host: '127.0.0.1 ', port: printer.port }), bytes),
    ).rejects.toEqual(
      new DeviceException(
        `The network printer at 127.0.0.1 :${printer.port} did not answer (Connection refused).`,
      ),
    );
  });

  // Port numbers end at 65535. The reason in brackets is matched loosely, because its wording is
  // not the bridge's own.
  it('turns a port no socket can have into the printer sentence, not a crash', async () => {
    const bridge = new ChannelDeviceBridge({ native, tcp: createNodeRawTcp() });
    const failure = await bridge
      .send(settings({ kind: 'network', host: '127.0.0.1', port: 70000 }), bytes)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DeviceException);
    expect((failure as Error).message).toMatch(
      /^The network printer at 127\.0\.0\.1:70000 did not answer \(.+\)\.$/,
    );
  });

  it('gives up on a printer that has not accepted the connection after 5 seconds, sending it nothing', async () => {
    const printer = await startPrinter();
    try {
      vi.useFakeTimers();
      const bridge = new ChannelDeviceBridge({ native, tcp: createNodeRawTcp() });
      let failure: unknown = null;
      // The handler is attached at once, which records the moment of failure and keeps the
      // rejection from going unhandled while the clock is moved.
      const sent = bridge
        .send(settings({ kind: 'network', host: '127.0.0.1', port: printer.port }), bytes)
        .catch((error: unknown) => {
          failure = error;
        });
      // Moving the clock without yielding to I/O: the connection cannot complete first.
      vi.advanceTimersByTime(4999);
      // Lets pending promise callbacks run without giving the event loop a turn for sockets, so a
      // failure that came too early would be visible by the next line.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(failure).toBeNull();
      vi.advanceTimersByTime(1);
      await sent;
      expect(failure).toEqual(
        new DeviceException(
          `The network printer at 127.0.0.1:${printer.port} did not answer (Connection timed out).`,
        ),
      );
    } finally {
      // Restored before the server is closed, since that close depends on real socket events;
      // afterEach would come too late.
      vi.useRealTimers();
      await printer.close();
    }
    // Counts bytes and not jobs: the abandoned attempt may still have reached the server as an
    // empty connection.
    expect(Buffer.concat(printer.jobs)).toHaveLength(0);
  });

  it('allows 5 seconds for the connection, waits 250 ms after the last byte, then closes and destroys', async () => {
    vi.useFakeTimers();
    const { tcp, log } = fakeTcp();
    const bridge = new ChannelDeviceBridge({ native, tcp });
    let settled = false;
    const sent = bridge
      .send(settings({ kind: 'network', host: 'printer.lan', port: 9101 }), bytes)
      .then(() => {
        settled = true;
      });
    // The asynchronous form lets promises settle between timers; connect and write must resolve
    // before the 250 ms pause is even scheduled. At 249 ms the pause is still running, so nothing
    // is closed yet.
    await vi.advanceTimersByTimeAsync(249);
    expect(log).toEqual(['connect printer.lan:9101 within 5000', 'write 4']);
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    expect(settled).toBe(true);
    expect(log).toEqual(['connect printer.lan:9101 within 5000', 'write 4', 'close', 'destroy']);
  });

  it('waits at most 3 seconds for the close, then destroys the socket and reports success', async () => {
    vi.useFakeTimers();
    // A close that never settles, so only the time limit can end the wait.
    const { tcp, log } = fakeTcp({ close: () => new Promise<void>(() => undefined) });
    const bridge = new ChannelDeviceBridge({ native, tcp });
    let settled = false;
    const sent = bridge.send(settings({ kind: 'network', host: 'p', port: 1 }), bytes).then(() => {
      settled = true;
    });
    // The 3000 ms limit starts after the 250 ms pause, so it runs out at 3250 ms; this stops one
    // millisecond short.
    await vi.advanceTimersByTimeAsync(250 + 2999);
    expect(settled).toBe(false);
    expect(log).not.toContain('destroy');
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    expect(log.at(-1)).toBe('destroy');
  });

  it('reports a write that fails, and still closes and destroys the connection', async () => {
    const { tcp, log } = fakeTcp({
      // The second argument is the system's message, which the sentence prefers over the first.
      write: () => Promise.reject(new SocketFailure('write EPIPE', 'Broken pipe')),
      // This rejection has to be swallowed, or it would replace the write failure that the user
      // should read.
      close: () => Promise.reject(new Error('already closed')),
    });
    const bridge = new ChannelDeviceBridge({ native, tcp });
    await expect(bridge.send(settings({ kind: 'network', host: 'p', port: 9100 }), bytes)).rejects.toEqual(
      new DeviceException('The network printer at p:9100 did not answer (Broken pipe).'),
    );
    // There is no 'write' or 'close' entry because the overrides do not log; 'destroy' proves the
    // cleanup ran after the failure.
    expect(log).toEqual(['connect p:9100 within 5000', 'destroy']);
  });

  it('says the socket failure’s own message when the system gave none', async () => {
    // A connect that rejects leaves no connection to close, and a null system message makes the
    // sentence fall back on the failure's own.
    const tcp: RawTcp = { connect: () => Promise.reject(new SocketFailure('Connection timed out', null)) };
    const bridge = new ChannelDeviceBridge({ native, tcp });
    await expect(bridge.send(settings({ kind: 'network', host: 'p', port: 9100 }), bytes)).rejects.toEqual(
      new DeviceException('The network printer at p:9100 did not answer (Connection timed out).'),
    );
  });

  it('tells a device without raw sockets that it cannot do that', async () => {
    const bridge = new ChannelDeviceBridge({ native, tcp: noRawTcp });
    await expect(bridge.send(settings({ kind: 'network', host: '192.168.1.100' }), bytes)).rejects.toEqual(
      new DeviceException(cannotDoThatMessage),
    );
  });
});
