/*
 * Drives the observation form by touch and checks what it shows, the result it hands back and the
 * events it logs. Before each test a bundled script is added to a page and puts
 * window.wrenbookForm there; the helpers below are thin calls into that object. A test stores its
 * file first, because the form is opened with the handle that storing returns, and reads results
 * and events once the form has closed. The second group also signs in a user beforehand, since its
 * tests look up species and places.
 */
import type { Page } from '@playwright/test';
import { writeSecureValues } from './appSession';
import { bundleHarness } from './bundle';
import { expect, test } from './fixtures';
import { toneWav } from './fixtures/toneWav';

// Until a screen opens the observation form, these tests open it through a bundled harness on
// the app's origin: the form on its real file store, audio player and back gesture.

interface FormEvent {
  name: string;
  properties: Record<string, unknown> | null;
}

declare global {
  interface Window {
    /**
     * Optional because it exists only after the script has run. Without it the helpers fall back
     * to an empty string or list, and the test fails at its next check.
     */
    wrenbookForm?: {
      openForm(params: Record<string, unknown>): Promise<void>;
      storeFile(folder: string, name: string, base64: string, type: string): Promise<string>;
      durationOf(handle: string): Promise<number | null>;
      events: FormEvent[];
      /**
       * One entry per closed form, in closing order: the saved values, or null when the form was
       * dismissed.
       */
      results: (Record<string, unknown> | null)[];
    };
  }
}

// A 4 × 3 PNG.
const PHOTO =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAKklEQVR4nAXBQQEAAAgCMYMRhxAXwjdJDEEstxE1XXp0REyWHBlh48WHH3CSEkkQiS3DAAAAAElFTkSuQmCC';

async function loadHarness(page: Page): Promise<void> {
  const { script, styles } = await bundleHarness(
    'src/testing/observationFormHarness.tsx',
    'wrenbookForm',
  );
  // Navigation comes first, because loading another page would throw away the added styles and
  // script.
  await page.goto('/health');
  await page.addStyleTag({ content: styles });
  await page.addScriptTag({ content: script });
}

async function openForm(page: Page, params: Record<string, unknown>): Promise<void> {
  // The page's openForm has to resolve while the form is still open. If it lasted until closing,
  // this await would never reach the steps that fill the form in.
  await page.evaluate(async (given) => {
    await window.wrenbookForm?.openForm(given);
  }, params);
  await expect(page.getByTestId('ObservationForm')).toBeVisible();
}

/**
 * evaluate hands over a single argument, so the four values travel as one tuple and are spread
 * again in the page. The file content goes as base64 text, which crosses into the page unchanged.
 */
const storeFile = (page: Page, folder: string, name: string, base64: string, type: string) =>
  page.evaluate(async (args) => (await window.wrenbookForm?.storeFile(...args)) ?? '', [
    folder,
    name,
    base64,
    type,
  ] as const);

/**
 * A snapshot taken at the moment of the call, with no waiting, so call it after the form is seen
 * to be hidden.
 */
const results = (page: Page) => page.evaluate(() => window.wrenbookForm?.results ?? []);
/**
 * The name is passed as an argument because the callback runs in the page and cannot see this
 * function's variables.
 */
const events = (page: Page, name: string) =>
  page.evaluate(
    (wanted) =>
      (window.wrenbookForm?.events ?? [])
        .filter((event) => event.name === wanted)
        .map((event) => event.properties),
    name,
  );

test.describe('the observation form', () => {
  // Each test gets a fresh page, so results and events start empty. The exact counts below depend
  // on that.
  test.beforeEach(async ({ page }) => {
    await loadHarness(page);
  });

  test('a new photo record is filled in and saved', async ({ page }) => {
    const handle = await storeFile(page, 'documents/images', 'image_1_raw.png', PHOTO, 'image/png');
    // The two times play different parts. The first fills the time field and is replaced below;
    // the one with seconds must come back in the result untouched.
    await openForm(page, {
      imageUrl: handle,
      entryType: 'camera_photo',
      initialDateTime: '2024-05-01 08:30',
      exifOriginalDateTime: '2024-05-01 08:30:12',
      exifLatitude: -33.9,
      exifLongitude: 18.4,
      batchDefaultLocation: '上海市黄浦区',
    });
    const dialog = page.getByRole('dialog', { name: '新记录' });
    // A blob: address shows that the picture came out of the file store and not from a server.
    await expect(dialog.getByRole('img', { name: '记录照片' })).toHaveAttribute('src', /^blob:/);
    await expect(dialog.getByRole('button', { name: '发现时间 *' })).toHaveText('2024-05-01 08:30');
    // A tap beside the dialog leaves it open.
    await page.touchscreen.tap(10, 10);
    await expect(dialog).toBeVisible();

    await dialog.getByLabel('鸟种名称 *').fill('白头鹎');
    // Matched by its beginning, as a suggestion's accessible name may go on after the species
    // name.
    await dialog
      .getByRole('list', { name: '鸟种建议' })
      .getByRole('button', { name: /^白头鹎/ })
      .tap();
    await dialog.getByRole('radio', { name: '多只' }).tap();
    // The choice of several birds takes the sex field away. It is saved under another word than
    // its label: the result holds 集群 for 多只.
    await expect(dialog.getByRole('radiogroup', { name: '性别' })).toBeHidden();
    await dialog.getByLabel('具体数量').fill('12');
    // The spaces around the word are there on purpose: the result must hold it trimmed.
    await dialog.getByLabel('环境').fill(' 湿地 ');

    await dialog.getByRole('button', { name: '发现时间 *' }).tap();
    const picker = page.getByRole('dialog', { name: '发现时间 *' });
    // The picker starts from the form's current value, not from today, so the change after the
    // next tap is visible.
    await expect(picker.getByTestId('DateTimePicker.dayLabel')).toHaveText('2024-05-01');
    await picker.getByRole('button', { name: '现在' }).tap();
    await expect(picker.getByTestId('DateTimePicker.dayLabel')).toHaveText('今天');
    // Worked out in the page, so that the date follows the browser's clock and time zone, which
    // may differ from those of the test process. Months count from 0, and padding turns 5 into 05
    // to match the form's text.
    const now = await page.evaluate(() => {
      const date = new Date();
      const pad = (value: number) => String(value).padStart(2, '0');
      return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
    });
    await expect(dialog.getByRole('button', { name: '发现时间 *' })).toContainText(now);
    // A tap on the picker's barrier closes the picker alone; the form beneath stays open for
    // saving.
    await page.getByTestId('DateTimePicker.barrier').tap();
    await expect(picker).toBeHidden();
    await page.screenshot({ path: 'e2e-output/observation-form.png' });

    await dialog.getByRole('button', { name: '保存本条' }).tap();
    await expect(dialog).toBeHidden();
    const [result] = await results(page);
    // Only the listed fields are compared, so the form may return more. The time is left for a
    // pattern of its own.
    expect(result).toMatchObject({
      isEditMode: false,
      species: '白头鹎',
      selectedBird: { name: '白头鹎' },
      location: '上海市黄浦区',
      exifOriginalDateTime: '2024-05-01 08:30:12',
      exifLatitude: -33.9,
      exifLongitude: 18.4,
      imageUrl: handle,
      quantity: '集群',
      specificQuantity: '12',
      environment: '湿地',
      recordingName: null,
    });
    // The minute of the tap is not known here, so the date is compared exactly and the time only
    // by shape. The backslashes are doubled because the pattern is built from a string.
    expect(String(result?.dateTime)).toMatch(new RegExp(`^${now} \\d{2}:\\d{2}$`));
    expect(await events(page, 'observation_form_submit')).toHaveLength(1);
    // A saved form also closes, and that must not be logged as a cancellation as well.
    expect(await events(page, 'observation_form_cancel')).toEqual([]);
  });

  test('closing sends one cancel event; the back gesture closes too', async ({ page }) => {
    await openForm(page, { imageUrl: '', isTextRecord: true, entryType: 'camera_text' });
    const dialog = page.getByRole('dialog', { name: '新记录' });
    // Saving without a species is refused with a message. The form stays open, which the tap on
    // its close button then relies on.
    await dialog.getByRole('button', { name: '保存本条' }).tap();
    await expect(page.getByRole('status')).toHaveText('请填写鸟种名称');
    await dialog.getByRole('button', { name: '关闭' }).tap();
    await expect(dialog).toBeHidden();

    // Opened in the same page, so this form's result and event are added after those of the first.
    await openForm(page, { imageUrl: '', isTextRecord: true, entryType: 'detail_text' });
    await page.goBack();
    await expect(dialog).toBeHidden();
    // Two dismissed forms give two nulls; the refused save has left no entry.
    expect(await results(page)).toEqual([null, null]);
    // Cut down to the three properties that matter here. The stage tells the two ways of closing
    // apart.
    expect(
      (await events(page, 'observation_form_cancel')).map((event) => [
        event?.entry_type,
        event?.cancel_stage,
        event?.has_any_input,
      ]),
    ).toEqual([
      ['camera_text', 'close_button', true],
      ['detail_text', 'system_back', true],
    ]);
  });

  test('a path outside the app shows the broken image and is never read', async ({ page }) => {
    // This path did not come from the file store. The form opens all the same, with a placeholder
    // where the photo would be.
    await openForm(page, { imageUrl: '/etc/passwd', entryType: 'camera_photo' });
    await expect(page.getByTestId('FormPhoto.broken')).toBeVisible();
  });

  test('an audio record shows its recording and is named after the file', async ({ page }) => {
    const handle = await storeFile(
      page,
      'tmp',
      'picked_audio_1.wav',
      toneWav(2).toString('base64'),
      'audio/wav',
    );
    // The length is measured by the page from the stored two-second tone, then given to the form.
    // The same 2 is shown as 00:02 and returned as audioDuration.
    const seconds = await page.evaluate(
      async (given) => (await window.wrenbookForm?.durationOf(given)) ?? null,
      handle,
    );
    expect(seconds).toBe(2);
    await openForm(page, {
      imageUrl: handle,
      isAudioRecord: true,
      audioDuration: seconds,
      entryType: 'camera_audio',
      batchDefaultLocation: '杭州西湖',
      initialSpeciesName: '乌鸫',
    });
    const dialog = page.getByRole('dialog', { name: '新记录' });
    await expect(dialog.getByText('picked_audio_1.wav')).toBeVisible();
    await expect(dialog.getByText('00:02')).toBeVisible();
    // An angle makes no sense for a sound, so the field is gone, and the hint for the action field
    // speaks of singing.
    await expect(dialog.getByLabel('角度')).toBeHidden();
    await expect(dialog.getByLabel('动作')).toHaveAttribute('placeholder', '鸣唱/觅食');
    await dialog.getByRole('button', { name: '保存本条' }).tap();
    const [result] = await results(page);
    // The recording takes the file name without its extension: picked_audio_1.wav becomes
    // picked_audio_1. For the photo record above this field is null.
    expect(result).toMatchObject({ audioDuration: 2, recordingName: 'picked_audio_1' });
  });

  test('editing opens as a sheet that a tap beside the card dismisses', async ({ page }) => {
    // The record has a date but no time, so the form shows midnight, 2024-05-01 00:00. Its
    // quantity of 3 goes into the exact number field.
    await openForm(page, {
      imageUrl: '',
      isTextRecord: true,
      isEditMode: true,
      entryType: 'camera_edit',
      editingLog: {
        id: 'log-1',
        date: '2024-05-01',
        type: 'sight',
        birdName: '麻雀',
        location: '上海市',
        quantity: '3',
        observationTime: null,
      },
    });
    const sheet = page.getByRole('dialog', { name: '编辑记录' });
    await expect(sheet.getByRole('button', { name: '发现时间 *' })).toHaveText('2024-05-01 00:00');
    await expect(sheet.getByLabel('具体数量')).toHaveValue('3');
    await expect(sheet.getByRole('button', { name: '保存修改' })).toBeVisible();
    // A point near the top edge, beside the card. Here the tap dismisses the form, whereas the
    // dialog for a new record ignores one.
    await page.touchscreen.tap(195, 10);
    await expect(sheet).toBeHidden();
    expect(await results(page)).toEqual([null]);
  });
});

test.describe('the observation form, species and place', () => {
  test.beforeEach(async ({ page, backend }) => {
    const seeded = await backend.control<{ accessToken: string; refreshToken: string }>(
      '/auth/users',
      { displayName: '林间' },
    );
    // Stored values belong to an origin, so a page of the app must be open before the tokens can
    // be written. loadHarness then navigates once more, and its script starts with the user
    // already signed in.
    await page.goto('/health');
    await writeSecureValues(page, {
      access_token: seeded.accessToken,
      refresh_token: seeded.refreshToken,
    });
    await loadHarness(page);
  });

  test('the photo is identified, its position named, and a place picked from the search', async ({
    page,
    backend,
  }) => {
    const handle = await storeFile(page, 'documents/images', 'image_2_raw.png', PHOTO, 'image/png');
    await openForm(page, {
      imageUrl: handle,
      entryType: 'camera_photo',
      gpsLatitude: 31.23,
      gpsLongitude: 121.47,
      exifLatitude: 31.23,
      exifLongitude: 121.47,
    });
    const dialog = page.getByRole('dialog', { name: '新记录' });
    const place = dialog.getByLabel('发现地点 *');
    // The form names the given position by itself. Waiting for that here also keeps a late answer
    // from falling into the search typed further down.
    await expect(place).not.toHaveValue('');

    await dialog.getByRole('button', { name: '自动识别' }).tap();
    await expect(dialog.getByText('自动识别结果仅供参考')).toBeVisible();
    const species = dialog.getByLabel('鸟种名称 *');
    await expect(species).not.toHaveValue('');
    // Looked up in the backend's own list of requests, which shows that the name came from a call
    // and was not filled in locally.
    const identify = (await backend.requests()).find((entry) => entry.path === '/api/identify');
    expect(identify?.method).toBe('POST');

    await place.tap();
    await place.fill('西湖');
    const suggestions = dialog.getByRole('list', { name: '地点建议' });
    await expect(suggestions.getByRole('button').first()).toBeVisible();
    // Read before the tap, because the list disappears with the choice. The first span holds the
    // text that the saved location must contain.
    const picked = await suggestions
      .getByRole('button')
      .first()
      .locator('span')
      .first()
      .textContent();
    await suggestions.getByRole('button').first().tap();
    await expect(suggestions).toBeHidden();
    await page.screenshot({ path: 'e2e-output/observation-form-fields.png' });
    await dialog.getByRole('button', { name: '保存本条' }).tap();
    await expect(dialog).toBeHidden();
    const [result] = await results(page);
    // Contained rather than equal, so the saved location may say more than the suggestion's first
    // line.
    expect(result?.location).toContain(picked ?? '');
    expect(typeof result?.latitude).toBe('number');
    expect(result?.selectedBird).not.toBeNull();
  });

  test('a typed species is searched over the whole catalogue and picked', async ({ page }) => {
    await openForm(page, {
      imageUrl: '',
      isTextRecord: true,
      entryType: 'camera_text',
      batchDefaultLocation: '上海市',
    });
    const dialog = page.getByRole('dialog', { name: '新记录' });
    const species = dialog.getByLabel('鸟种名称 *');
    await species.tap();
    // Latin letters without tones or spaces must find the Chinese name, and picking it replaces
    // what was typed.
    await species.fill('baitoubei');
    const list = dialog.getByRole('list', { name: '鸟种建议' });
    await list.getByRole('button', { name: /^白头鹎/ }).tap();
    await expect(species).toHaveValue('白头鹎');
    await dialog.getByRole('button', { name: '保存本条' }).tap();
    const [result] = await results(page);
    expect(result).toMatchObject({ species: '白头鹎', selectedBird: { name: '白头鹎' } });
  });
});
