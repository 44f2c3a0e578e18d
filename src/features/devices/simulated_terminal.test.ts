/*
 * Exercises the simulated terminal through the bridge that the app's printing and display code
 * calls, so the tests cover the path from a send to the recorded job. Most tests build their own
 * bridge, act on it, then read the terminal's `jobs`, `display` and `displays` notifiers. Job ids
 * and kept lists live in the terminal, so a fresh one per test lets ids be asserted from 1.
 * Failures are checked twice over: the error's sentence, and that nothing was recorded.
 */
import { describe, expect, it } from 'vitest';
import { defaultDeviceSettings, type DeviceSettings } from '../../domain/device_settings';
import { DeviceException } from '../../domain/hardware';
import { noRawTcp } from '../../platform/ports';
import { cannotDoThatMessage, SimulatedDeviceBridge } from './device_bridge';
import { EscPos } from './escpos';
import { SimulatedTerminal, terminalKeeps } from './simulated_terminal';

const settings = (more: Partial<DeviceSettings>): DeviceSettings => ({ ...defaultDeviceSettings, ...more });

describe('SimulatedDeviceBridge over the simulated terminal', () => {
  it('reports its built-in printer and display, and finds the printer to choose', async () => {
    const bridge = new SimulatedDeviceBridge();
    await expect(bridge.info()).resolves.toEqual({
      display: true,
      maker: 'Sorvika',
      model: 'Simulated terminal',
      builtin: 'Simulated printer',
    });
    await expect(bridge.hasDisplay()).resolves.toBe(true);
    const found = await bridge.findPrinters();
    expect(found[0]).toEqual({
      kind: 'builtin',
      address: 'builtin',
      name: 'Simulated printer',
      detail: 'Built-in · 58 mm',
    });
    expect(found.map((p) => p.kind)).toEqual(['builtin', 'bluetooth']);
  });

  it('keeps every document its printers receive, as sent, and the Android page with its job name', async () => {
    const bridge = new SimulatedDeviceBridge();
    const [builtin, bluetooth] = await bridge.findPrinters();
    const slip = new EscPos(32).init().line('Thank you').cut().bytes();
    // Copied before sending, because `slip` itself is zeroed further down and could not serve as
    // the expected value.
    const sent = Array.from(slip);
    const seen: number[] = [];
    // Pushes the list's length on each notification; the expected [1, 2, 3] means one notification
    // per job and none on subscribing.
    bridge.terminal.jobs.subscribe(() => seen.push(bridge.terminal.jobs.value.length));
    await bridge.send(settings({ kind: 'builtin', address: builtin!.address }), slip, '<p>x</p>', 'Receipt');
    await bridge.send(settings({ kind: 'bluetooth', address: bluetooth!.address }), slip);
    await bridge.send(settings({ kind: 'android' }), slip, '<p>Kitchen</p>', 'Kitchen ticket');
    // Overwrites the caller's buffer after sending. The terminal stores `Uint8Array.from(bytes)`,
    // so the kept jobs must still equal `sent`; storing the reference would turn them into zeros.
    slip.fill(0);
    const jobs = bridge.terminal.jobs.value;
    expect(jobs.map((job) => job.id)).toEqual([1, 2, 3]);
    expect(jobs[0]).toMatchObject({ kind: 'builtin', address: 'builtin' });
    expect(jobs[1]).toMatchObject({ kind: 'bluetooth', address: '00:11:22:33:44:55' });
    for (const job of jobs.slice(0, 2)) {
      // The kind check narrows the union so `bytes` can be read; an Android job here would yield
      // false and fail the comparison.
      expect(job.kind !== 'android' && Array.from(job.bytes)).toEqual(sent);
    }
    expect(jobs[2]).toEqual({ id: 3, kind: 'android', html: '<p>Kitchen</p>', job: 'Kitchen ticket' });
    expect(seen).toEqual([1, 2, 3]);
  });

  it.each([
    ['a USB printer', settings({ kind: 'usb', address: '1234:5678' }), 'No USB printer is plugged in.'],
    [
      'a Bluetooth printer it is not paired with',
      settings({ kind: 'bluetooth', address: 'AA' }),
      'No printer answers at AA.',
    ],
    [
      'a network printer (no raw sockets)',
      settings({ kind: 'network', host: '192.168.1.100' }),
      cannotDoThatMessage,
    ],
  ])('fails on %s with a sentence, keeping nothing', async (_case, chosen, sentence) => {
    const bridge = new SimulatedDeviceBridge({ tcp: noRawTcp });
    await expect(bridge.send(chosen, Uint8Array.of(0x41))).rejects.toEqual(new DeviceException(sentence));
    // The terminal calls `_record` only after its checks pass, so a refused job neither enters the
    // list nor uses up an id.
    expect(bridge.terminal.jobs.value).toEqual([]);
  });

  it('shows each display payload until the display is blanked, and keeps every one', async () => {
    const bridge = new SimulatedDeviceBridge();
    const cart = {
      mode: 'cart',
      total: 'N$ 12.00',
      lines: [{ name: 'Tea', qty: '1 x', amount: 'N$ 12.00' }],
    };
    await bridge.display(cart);
    expect(bridge.terminal.display.value).toEqual(cart);
    await bridge.display({ mode: 'paid', total: 'N$ 12.00' });
    await bridge.displayOff();
    expect(bridge.terminal.display.value).toBeNull();
    // Blanking adds a null entry to the history instead of clearing it, so three calls leave three
    // entries.
    expect(bridge.terminal.displays.value).toEqual([cart, { mode: 'paid', total: 'N$ 12.00' }, null]);
  });

  it('keeps only the newest jobs of a long run', async () => {
    const terminal = new SimulatedTerminal();
    const bridge = new SimulatedDeviceBridge({ terminal });
    for (let i = 0; i < terminalKeeps + 5; i++) {
      await bridge.send(settings({ kind: 'android' }), Uint8Array.of(), `<p>${i}</p>`, 'Receipt');
    }
    const jobs = terminal.jobs.value;
    expect(jobs).toHaveLength(terminalKeeps);
    // With 105 jobs sent and 100 kept, the first five (ids 1 to 5) are dropped. The oldest left
    // has id 6, and its page says 5 because `i` starts at 0.
    expect(jobs[0]).toMatchObject({ id: 6, html: '<p>5</p>' });
    expect(jobs.at(-1)).toMatchObject({ id: terminalKeeps + 5 });
  });

  it('has no handler for a method a terminal does not know', async () => {
    const terminal = new SimulatedTerminal();
    // `_answer` throws synchronously, and `invoke` turns that into a rejected promise, which is
    // why `rejects` works here.
    await expect(terminal.invoke('beep')).rejects.toThrow(
      'No native handler for beep on com.sorvika/devices.',
    );
  });
});
