import { describe, expect, it, vi } from 'vitest';
import { BrowserChangeChannel, readMessage } from './change-channel';
import { MemoryLog } from './log';

describe('change channel', () => {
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
    await vi.waitFor(() => expect(heardByTwo).toHaveBeenCalledWith({ keys: ['ardelo_player_xp'], replaced: false }));
    expect(heardByOne).not.toHaveBeenCalled();
    end();
    one.post({ keys: ['ardelo_settings'], replaced: false });
    await new Promise((r) => setTimeout(r, 20));
    expect(heardByTwo).toHaveBeenCalledTimes(1);
  });
});
