/*
 * Tests the web audio player and the audio preview row in a real browser, without going through
 * the app's screens. The player is bundled into a script that sets window.audioModule, injected
 * into a page of the app's origin and driven from page.evaluate with generated tones. The preview
 * row is bundled together with React and its stylesheet, then drawn on a blank page where its
 * geometry is measured.
 */
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import type { AudioEvent, AudioPlayer } from '../src/platform/audioPlayer';
import { bundleModule } from './bundle';
import { expect, test } from './fixtures';
import { toneWav } from './fixtures/toneWav';

/**
 * The property name must match the global name given to bundleModule in loadPlayer, since the page
 * code reads the player from there.
 */
declare global {
  interface Window {
    audioModule: { webAudioPlayer: AudioPlayer };
  }
}

// No screen shows the preview yet: it is drawn on a page of its own with its stylesheet, once in
// a phone-wide row and once in a narrow one.
const previewSource = `
  import { createElement } from 'react';
  import { createRoot } from 'react-dom/client';
  import { AudioPreviewWidget } from './src/widgets/audio/AudioPreviewWidget';
  for (const [id, path] of [
    ['wide', '/tmp/picked_audio_1718000000000.m4a'],
    ['narrow', 'https://oss.example/audio/a_very_long_recording_name_from_the_marsh.m4a'],
  ]) {
    const host = document.getElementById(id);
    if (host === null) throw new Error('no host ' + id);
    createRoot(host).render(createElement(AudioPreviewWidget, { path, seconds: 75 }));
  }
`;

/**
 * Builds the preview in memory. esbuild needs an output directory to give the imported stylesheet
 * as a file of its own, though write: false keeps it from touching the disk. The define replaces
 * process.env.NODE_ENV, which React reads and a browser page does not have.
 */
async function previewBundle(): Promise<{ js: string; css: string }> {
  const result = await build({
    stdin: { contents: previewSource, loader: 'tsx', resolveDir: process.cwd() },
    bundle: true,
    format: 'iife',
    write: false,
    outdir: 'test-results/audio-preview',
    target: 'es2022',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  // Picks an output by its extension, and gives an empty string when the build made no such file.
  const text = (ext: string) =>
    result.outputFiles.find((file) => file.path.endsWith(ext))?.text ?? '';
  return { js: text('.js'), css: text('.css') };
}

async function loadPlayer(page: Page): Promise<void> {
  const script = await bundleModule('src/platform/audioPlayer.ts', 'audioModule');
  // A page of the app's origin without the app, whose policy would refuse the injected script.
  await page.goto('/health');
  await page.addScriptTag({ content: script });
}

test('the web player reads the length of a file and of an address, and null for noise', async ({
  page,
  backend,
}) => {
  const wav = toneWav(2);
  // Stores the same tone on the backend, so that one recording is read both as a File and by its
  // address.
  const { url } = await backend.control<{ url: string }>('/objects', {
    key: 'audio/tone.wav',
    contentType: 'audio/wav',
    base64: wav.toString('base64'),
  });
  await loadPlayer(page);
  // The tone crosses into the page as a plain array of numbers and is rebuilt there as a File,
  // because the File has to be made by the page itself.
  const lengths = await page.evaluate(
    async ({ bytes, address }) => {
      const { webAudioPlayer } = window.audioModule;
      const file = new File([new Uint8Array(bytes)], 'call.wav', { type: 'audio/wav' });
      // Text labelled as audio/mpeg: the declared type alone must not yield a length.
      const noise = new File(['not a sound at all'], 'call.mp3', { type: 'audio/mpeg' });
      return {
        file: await webAudioPlayer.readDuration(file),
        address: await webAudioPlayer.readDuration(address),
        noise: await webAudioPlayer.readDuration(noise),
      };
    },
    { bytes: [...wav], address: url },
  );
  // Two digits of precision allow a difference below 0.005 s, so 2.004 passes and 2.006 fails.
  expect(lengths.file).toBeCloseTo(2, 2);
  expect(lengths.address).toBeCloseTo(2, 2);
  expect(lengths.noise).toBeNull();
});

test('the web player plays a local recording to its end, telling each step', async ({ page }) => {
  await loadPlayer(page);
  // Sound may start only after a tap on the page, as on a phone.
  await page.evaluate(() => {
    document.body.innerHTML = '<button id="tap">tap</button>';
  });
  // A real click through Playwright counts as a user gesture for the autoplay policy; a click()
  // called from page script would not.
  await page.locator('#tap').click();
  const heard = await page.evaluate(
    async (bytes) => {
      const file = new File([new Uint8Array(bytes)], 'call.wav', { type: 'audio/wav' });
      const address = URL.createObjectURL(file);
      const player = window.audioModule.webAudioPlayer.create();
      const events: AudioEvent[] = [];
      // The listener is attached before play is called, so the first 'loading' event is not
      // missed, and the promise settles once 'completed' arrives.
      const completed = new Promise<void>((resolve) => {
        player.listen((event) => {
          events.push(event);
          if (event.kind === 'state' && event.state === 'completed') resolve();
        });
      });
      await player.play(address);
      await completed;
      // Position and duration are read before dispose, while the player still holds the recording.
      const outcome = { events, position: player.position, duration: player.duration };
      player.dispose();
      // The object URL is released only after the player is done with it.
      URL.revokeObjectURL(address);
      return outcome;
    },
    [...toneWav(1)],
  );
  const states = heard.events.flatMap((event) => (event.kind === 'state' ? [event.state] : []));
  // The whole list is compared, so a repeated or additional state, such as a pause before the end,
  // fails the test.
  expect(states).toEqual(['loading', 'playing', 'completed']);
  // At least one position above zero must be reported, which shows progress is told and not just
  // the states.
  expect(heard.events.some((event) => event.kind === 'position' && event.position > 0)).toBe(true);
  expect(heard.duration).toBeCloseTo(1, 2);
  expect(heard.position).toBeCloseTo(1, 2);
});

test('the preview row is 96 high, cuts a long name and keeps 30 bars in a narrow row', async ({
  page,
}) => {
  const { js, css } = await previewBundle();
  await page.setContent(`<!doctype html><html><head>
    <meta name="viewport" content="width=device-width, initial-scale=1"></head>
    <body style="margin:0;padding:16px">
      <div id="wide" style="width:358px"></div>
      <div id="narrow" style="width:180px;margin-top:16px"></div>
    </body></html>`);
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: js });

  // The accessible name carries the last segment of the path and the 75 seconds as 01:15, and it
  // stays complete even where the visible name is cut.
  const wide = page.getByRole('group', { name: '录音 picked_audio_1718000000000.m4a，时长 01:15' });
  const narrow = page.getByRole('group', {
    name: '录音 a_very_long_recording_name_from_the_marsh.m4a，时长 01:15',
  });
  await expect(wide).toBeVisible();
  await expect(narrow).toBeVisible();

  for (const row of [wide, narrow]) {
    const layout = await row.evaluate((node) => {
      const box = (selector: string) => {
        const found = node.querySelector(selector);
        if (found === null) throw new Error(`no ${selector}`);
        return found.getBoundingClientRect();
      };
      // A missing name does not throw here as a missing box does; it gives an empty ellipsis
      // value, which fails the expectation below.
      const name = node.querySelector('.audio-preview-name');
      return {
        row: node.getBoundingClientRect(),
        mic: box('.audio-preview-mic'),
        wave: box('.audio-preview-wave'),
        duration: box('.audio-preview-duration'),
        bars: [...node.querySelectorAll('.audio-preview-wave line')].map(
          (line) => line.getBoundingClientRect().x + line.getBoundingClientRect().width / 2,
        ),
        nameCut: name !== null && name.scrollWidth > name.clientWidth,
        ellipsis: name === null ? '' : getComputedStyle(name).textOverflow,
      };
    });
    expect(layout.row.height).toBe(96);
    expect(layout.mic.width).toBe(40);
    expect(layout.wave.height).toBe(20);
    expect(layout.wave.x - (layout.mic.x + layout.mic.width)).toBeCloseTo(12, 0);
    expect(layout.duration.x - (layout.wave.x + layout.wave.width)).toBeCloseTo(12, 0);
    // The duration must end 16 px inside the row's right edge. With zero digits, toBeCloseTo
    // accepts a difference below half a pixel.
    expect(layout.duration.x + layout.duration.width).toBeCloseTo(
      layout.row.x + layout.row.width - 16,
      0,
    );
    expect(layout.ellipsis).toBe('ellipsis');
    expect(layout.bars).toHaveLength(30);
    // Each bar sits in the middle of one thirtieth of the wave. A wave 150 px wide has steps of 5,
    // so the middles lie at 2.5, 7.5 and so on up to 147.5.
    const step = layout.wave.width / 30;
    layout.bars.forEach((middle, i) => {
      expect(middle).toBeCloseTo(layout.wave.x + (i + 0.5) * step, 0);
    });
    // Both rows have the ellipsis style, so the measured overflow is what tells a cut name from
    // one that fits.
    if (row === narrow) expect(layout.nameCut).toBe(true);
    else expect(layout.nameCut).toBe(false);
  }
  await expect(wide.getByText('01:15')).toBeVisible();
});
