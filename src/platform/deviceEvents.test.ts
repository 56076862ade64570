/*
 * Exercises the emitter through fresh instances, so no subscription is shared between tests. The
 * cases cover delivery by name and order, a listener that throws, and subscriptions that change
 * between or during deliveries.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeviceEvents } from './deviceEvents';

describe('device events', () => {
  it('delivers each payload to the listeners of its name until they are removed', () => {
    const events = createDeviceEvents();
    const seen: string[] = [];
    const a = events.addListener('updateP2PData', (p) => seen.push(`a:${String(p)}`));
    events.addListener('updateP2PData', (p) => seen.push(`b:${String(p)}`));
    events.addListener('other', (p) => seen.push(`other:${String(p)}`));

    events.emit('updateP2PData', 1);
    a.remove();
    // The second removal finds its entry already gone and must leave the other listener of that
    // name subscribed.
    a.remove();
    events.emit('updateP2PData', 2);
    events.emit('nobody', 3);

    expect(seen).toEqual(['a:1', 'b:1', 'b:2']);
  });

  it('keeps delivering when a listener throws', () => {
    const events = createDeviceEvents();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    events.addListener('updateP2PData', () => {
      throw new Error('boom');
    });
    events.addListener('updateP2PData', after);
    events.emit('updateP2PData', { peers: 1 });
    expect(after).toHaveBeenCalledWith({ peers: 1 });
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it('treats the same function added twice as two subscriptions, and skips one removed mid-delivery', () => {
    const events = createDeviceEvents();
    const fn = vi.fn();
    const first = events.addListener('e', fn);
    events.addListener('e', fn);
    events.emit('e', 'x');
    expect(fn).toHaveBeenCalledTimes(2);

    first.remove();
    const late = vi.fn();
    // `lateSub` is declared on the next line; that works because this closure first runs during
    // `emit`, when the constant is initialised.
    events.addListener('e', () => lateSub.remove());
    const lateSub = events.addListener('e', late);
    events.emit('e', 'y');
    // Two calls from the first event plus one from the remaining subscription. `late` was in the
    // snapshot being delivered, but the membership check before each call skips it.
    expect(fn).toHaveBeenCalledTimes(3);
    expect(late).not.toHaveBeenCalled();
  });
});
