/*
 * Drives SoundPlayback through a fake audio player whose starts are finished by hand, so a test
 * can act between a tap and the sound starting. Each test gets a new player source and a new
 * SoundPlayback. Tests tap with toggle, move the fake on, and then read either the fake's own
 * state or what stateOf reports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../../platform/audioPlayer';
import { makeLog } from '../../testing/testBuilders';
import { SoundPlayback } from './SoundPlayback';

const a = makeLog({ id: 'a', type: 'audio', content: 'https://a/a.m4a' });
const b = makeLog({ id: 'b', type: 'audio', content: 'https://a/b.m4a' });

let audio: FakeAudioPlayer;
let sounds: SoundPlayback;

beforeEach(() => {
  // With manualStart a played sound stays in 'loading' until start() or failStart() is called on
  // it.
  audio = createFakeAudioPlayer({ manualStart: true });
  sounds = new SoundPlayback(audio);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const states = () => audio.players.map((player) => player.state);

describe('SoundPlayback', () => {
  it('two quick taps leave only the second sound playing', async () => {
    // Not awaited, because toggle would stay pending until the fake is started; both taps must
    // land before that.
    const first = sounds.toggle(a);
    const second = sounds.toggle(b);
    // The first was paused before the second was told to play.
    expect(states()).toEqual(['paused', 'loading']);
    audio.players[1]?.start();
    await Promise.all([first, second]);
    expect(states()).toEqual(['paused', 'playing']);
    expect(sounds.stateOf('a').playing).toBe(false);
    expect(sounds.stateOf('b').playing).toBe(true);
  });

  it('a tap while its sound starts or plays pauses it; its card follows the reports', async () => {
    const started = sounds.toggle(a);
    expect(sounds.stateOf('a').playing).toBe(false);
    audio.players[0]?.start();
    await started;
    // Positions are floored to whole seconds, so 7.8 is reported as 7.
    audio.players[0]?.moveTo(7.8);
    expect(sounds.stateOf('a')).toEqual({ playing: true, position: 7 });
    await sounds.toggle(a);
    expect(sounds.stateOf('a')).toEqual({ playing: false, position: 7 });
  });

  it('a finished recording goes back to 0; a record without an address never plays', async () => {
    const started = sounds.toggle(a);
    audio.players[0]?.start();
    await started;
    audio.players[0]?.moveTo(4);
    audio.players[0]?.complete();
    expect(sounds.stateOf('a')).toEqual({ playing: false, position: 0 });
    // Empty content returns before a player is created, so the count stays at 1.
    await sounds.toggle(makeLog({ id: 'c', type: 'audio', content: '' }));
    expect(audio.players).toHaveLength(1);
  });

  it('a failing start is logged, and reports after the view closed change nothing', async () => {
    const started = sounds.toggle(a);
    audio.players[0]?.failStart('broken');
    await started;
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('❌ 音频播放失败: '));
    sounds.dispose();
    expect(audio.players[0]?.disposed).toBe(true);
    // Every accepted report replaces the map, so the same reference afterwards proves the late
    // report was dropped.
    const before = sounds.snapshot;
    audio.players[0]?.moveTo(3);
    expect(sounds.snapshot).toBe(before);
  });
});
