/*
 * Drives RecordAudioPlayback against a fake audio player and checks two things: which record ids
 * count as playing, and what state each player is left in. Each test gets its own playback from
 * setup, so no players or toast calls carry over. Players are looked up by index in audio.players,
 * in the order toggle first needed them. With manualStart a start stays pending until the test
 * settles it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAudioPlayer, type FakeAudioPlayer } from '../../platform/audioPlayer';
import { makeLog } from '../../testing/testBuilders';
import { RecordAudioPlayback } from './RecordAudioPlayback';

const a = makeLog({ id: 'a', type: 'audio', content: 'https://o/a.m4a' });
const b = makeLog({ id: 'b', type: 'audio', content: 'https://o/b.m4a' });

function setup(options: { manualStart?: boolean } = {}) {
  const audio: FakeAudioPlayer = createFakeAudioPlayer(options);
  const toast = vi.fn();
  const view = { shown: true };
  const playback = new RecordAudioPlayback({ audio, toast, shown: () => view.shown });
  return { audio, toast, view, playback };
}

/**
 * Copies the set into an array, so toEqual compares plain ids in the order they were added.
 */
const playing = (playback: RecordAudioPlayback) => [...playback.playingIds];

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('RecordAudioPlayback', () => {
  it('plays one record at a time: starting B pauses A, and B ending clears it', async () => {
    const { audio, playback } = setup();
    await playback.toggle(a);
    expect(playing(playback)).toEqual(['a']);
    await playback.toggle(b);
    expect(playing(playback)).toEqual(['b']);
    expect(audio.players.map((player) => player.state)).toEqual(['paused', 'playing']);
    // The completed event reaches the listener set in playerFor, which clears the id because
    // view.shown is still true.
    audio.players[1]?.complete();
    expect(playing(playback)).toEqual([]);
  });

  it('pauses a playing record and plays it again through the same player', async () => {
    const { audio, playback } = setup();
    await playback.toggle(a);
    await playback.toggle(a);
    expect(playing(playback)).toEqual([]);
    expect(audio.players[0]?.state).toBe('paused');
    await playback.toggle(a);
    expect(audio.players).toHaveLength(1);
    expect(playing(playback)).toEqual(['a']);
  });

  it('says so for a record without an address and for a start that fails', async () => {
    const { audio, toast, playback } = setup({ manualStart: true });
    // An empty address returns before playerFor runs, so no player is created here and the one for
    // `a` below is players[0].
    await playback.toggle(makeLog({ id: 'x', type: 'audio', content: '' }));
    expect(toast).toHaveBeenLastCalledWith('音频文件不存在');
    // Not awaited yet: toggle runs synchronously up to play, so the player exists on the next line
    // and can be made to fail.
    const started = playback.toggle(a);
    audio.players[0]?.failStart();
    await started;
    expect(toast).toHaveBeenLastCalledWith('播放失败');
    expect(playing(playback)).toEqual([]);
  });

  it('leaves a start that lands after another record was started paused', async () => {
    const { audio, playback } = setup({ manualStart: true });
    const first = playback.toggle(a);
    // Sets wanted to 'b' while the start of `a` is open; when that play resolves, its toggle sees
    // another id and pauses.
    const second = playback.toggle(b);
    audio.players[1]?.start();
    await Promise.all([first, second]);
    expect(playing(playback)).toEqual(['b']);
    expect(audio.players[0]?.state).toBe('paused');
  });

  it('releases every player when the tab closes', async () => {
    const { audio, playback } = setup();
    await playback.toggle(a);
    await playback.toggle(b);
    playback.dispose();
    expect(audio.players.map((player) => player.disposed)).toEqual([true, true]);
    expect(playing(playback)).toEqual([]);
  });
});
