/*
 * Checks which incoming messages readMessage accepts, and that BrowserChangeChannel delivers to
 * others but not to itself. Two instances in one process stand for two windows.
 */
import { describe, expect, it, vi } from 'vitest';
import { readMessage } from './change-channel';
import { BrowserChangeChannel } from './broadcast-changes';
import { MemoryLog } from './log';

describe('change channel', () => {
  // Only `true` itself counts as replaced, so 'yes' turns into false and the keys are kept. A bare
  // string or a single number among the keys rejects the whole message.
  it.each([
    [{ keys: ['ardelo_settings'], replaced: false }, { keys: ['ardelo_settings'], replaced: false }],
    [{ keys: [], replaced: true }, { keys: [], replaced: true }],
    [{ keys: ['a'], replaced: 'yes' }, { keys: ['a'], replaced: false }],
    [{ keys: 'ardelo_settings' }, null],
    [{ keys: [1] }, null],
    [null, null],
    ['ardelo_settings', null],
  ])('reads %j as %j', (data, expected) => {
    expect(readMessage(data)).toEqual(expected);
  });

  it('tells the other windows of the profile, not itself', async () => {
    const one = new BrowserChangeChannel(new MemoryLog());
    const two = new BrowserChangeChannel(new MemoryLog());
    const heardByOne = vi.fn();
    const heardByTwo = vi.fn();
    one.listen(heardByOne);
    const end = two.listen(heardByTwo);
    one.post({ keys: ['ardelo_player_xp'], replaced: false });
    // Delivery is asynchronous. Once the second channel has heard the message, the check that the
    // first heard nothing means something.
    await vi.waitFor(() => expect(heardByTwo).toHaveBeenCalledWith({ keys: ['ardelo_player_xp'], replaced: false }));
    expect(heardByOne).not.toHaveBeenCalled();
    end();
    one.post({ keys: ['ardelo_settings'], replaced: false });
    // Silence cannot be waited for, so 20 ms give the second message time to arrive; the count
    // must stay at the 1 from before.
    await new Promise((r) => setTimeout(r, 20));
    expect(heardByTwo).toHaveBeenCalledTimes(1);
  });

  it('without BroadcastChannel (Safari before 15.4) tells nobody, never throws, and says so', () => {
    vi.stubGlobal('BroadcastChannel', undefined);
    try {
      const log = new MemoryLog();
      const channel = new BrowserChangeChannel(log);
      const heard = vi.fn();
      channel.listen(heard);
      expect(() => channel.post({ keys: ['ardelo_settings'], replaced: false })).not.toThrow();
      expect(heard).not.toHaveBeenCalled();
      expect(log.lines).toEqual(['channel: no BroadcastChannel here; other windows refresh when reopened']);
    } finally {
      // Runs even when an expectation fails, so that later tests get BroadcastChannel back.
      vi.unstubAllGlobals();
    }
  });
});
