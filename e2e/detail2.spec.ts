/*
 * Follows a user's own records through a species' detail screen: photo slots by sex and age, the
 * records tab, a first record outside the chosen region, and the collection tab with its photos,
 * notes and sounds. A new user is made before each test and kept in a shared variable; records are
 * then saved through the API, or by the app's own form, and the screen is opened and worked by
 * touch. Unlike a test on a fake clock, holds and drags here wait in real time. Several tests end
 * by reading the request log or the stored records, to show that the screen and the backend agree.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { withExif } from '../src/testing/photoBytes';
import { startApp } from './appSession';
import type { LoggedRequest } from './backend';
import { expect, test } from './fixtures';
import { drawnJpeg } from './photos';
import { toneWav } from './fixtures/toneWav';

/**
 * user.id picks out this user's stored records, accessToken signs the direct API calls, and the
 * whole object goes to startApp as the tokens.
 */
interface SeededUser {
  user: { id: string };
  accessToken: string;
  refreshToken: string;
}

const SPECIES = '欧亚旋木雀';
const SPECIES_ID = 'eurtre1';
// The shipped catalogue has only the plain slots; this species gets the sexed ones for the test.
const SEXED_SLOTS = [
  ['adult', '成鸟'],
  ['adult_female', '雌性成鸟'],
  ['adult_male', '雄性成鸟'],
  ['juvenile', '幼鸟'],
  ['juvenile_male', '雄性幼鸟'],
  ['unknown', '未知'],
].map(([id, label], priority) => ({ id, label, labelEn: id, photoCount: 0, priority }));

const detail = (page: Page) => page.getByTestId('DetailScreen');
const form = (page: Page) => page.getByRole('dialog', { name: '新记录' });
const shot = (name: string) => `e2e-output/${name}.png`;

async function giveSexedSlots(page: Page): Promise<void> {
  // Must be registered before the app starts, or the catalogue may already have been fetched
  // without the extra slots.
  await page.route('**/assets/data/birds.json', async (route) => {
    const response = await route.fetch();
    const lines = (await response.text()).split('\n').map((line) => {
      // The file is handled as one bird per line, so only the matching line is parsed and the
      // others pass through unchanged. The match is on exact text, with no space after the colon.
      if (!line.includes(`"id":"${SPECIES_ID}"`)) return line;
      // A line inside the list ends in a comma, which JSON.parse would reject. It is cut off
      // before parsing and put back afterwards, so the file as a whole stays valid.
      const comma = line.endsWith(',');
      const bird = JSON.parse(comma ? line.slice(0, -1) : line) as Record<string, unknown>;
      return JSON.stringify({ ...bird, photoSlots: SEXED_SLOTS }) + (comma ? ',' : '');
    });
    await route.fulfill({ response, body: lines.join('\n') });
  });
}

/** A record saved by the user through the backend, as another device of theirs would. */
async function savedByUser(
  request: APIRequestContext,
  user: SeededUser,
  fields: Record<string, unknown>,
): Promise<string> {
  // The caller's fields are spread last and so replace the defaults. A record given no date falls
  // on 2024-05-01, and one given no place is at 西湖.
  const reply = await request.post('/api/observations', {
    headers: { Authorization: `Bearer ${user.accessToken}` },
    data: {
      birdId: SPECIES_ID,
      birdName: SPECIES,
      observationDate: '2024-05-01',
      locationName: '西湖',
      ...fields,
    },
  });
  // Stops here if the backend refuses the record, before its missing id can confuse a later step.
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: { observation: { id: string } } }).data.observation.id;
}

async function openSpecies(page: Page, user: SeededUser, name: string): Promise<void> {
  await startApp(page, { tokens: user });
  await page.getByRole('button', { name: '图鉴', exact: true }).tap();
  const card = page.getByTestId('GuideList').locator('.guide-card', { hasText: name }).first();
  await card.tap();
  await expect(detail(page).getByRole('heading', { name })).toBeVisible();
}

/** A finger held on the element until the long press has fired. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // Touch events take viewport coordinates, so the element has to be scrolled into view before its
  // box is measured.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('not laid out');
  const cdp = await page.context().newCDPSession(page);
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  // A real wait, as these tests install no fake clock. The finger must stay down all this time for
  // the press to count as long.
  await page.waitForTimeout(700);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger moved sideways across the element at its middle height. */
async function dragAcross(page: Page, target: Locator, fromX: number, toX: number): Promise<void> {
  // Nothing is scrolled here, so the caller has to bring the element into view first. fromX and
  // toX are viewport positions, not offsets within the element.
  const box = await target.boundingBox();
  if (box === null) throw new Error('not laid out');
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
  for (let step = 1; step <= 10; step += 1) {
    // The pauses turn the ten moves into a drag of about 300 ms. From 340 to 40 each move covers
    // 30 px to the left.
    await page.waitForTimeout(30);
    const x = fromX + ((toX - fromX) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
  }
  // Held still before lifting, so the strip does not glide on.
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function closeAnimation(page: Page): Promise<void> {
  const animation = page.getByTestId('SuccessAnimation');
  // It has to be seen first: a check for hidden would also pass before the animation had appeared.
  await expect(animation).toBeVisible();
  await page.touchscreen.tap(195, 700);
  await expect(animation).toBeHidden();
}

/** The position of the last such request in the log. */
const logged = (entries: LoggedRequest[], method: string, path: string | RegExp) =>
  entries.findLastIndex(
    (entry) =>
      entry.method === method &&
      (typeof path === 'string' ? entry.path === path : path.test(entry.path)),
  );

/**
 * Replaced before each test, so no test finds records left by another one's user.
 */
let seeded: SeededUser;

test.beforeEach(async ({ backend }) => {
  seeded = await backend.control<SeededUser>('/auth/users', { displayName: '林间' });
});

test('an empty juvenile-male slot takes a photo with that sex and age, and shows it', async ({
  page,
  backend,
  request,
}) => {
  await backend.control('/objects', {
    key: 'seed/adult',
    contentType: 'image/png',
    base64:
      'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGM4GWMDRww4OQBJfBCNwLtlXQAAAABJRU5ErkJggg==',
  });
  // Fills the adult slot, so the strip starts with one photo slot next to the empty ones.
  await savedByUser(request, seeded, {
    observationType: 'photo',
    photoUrl: '/oss/seed/adult',
    ageStage: '成鸟',
  });
  // Comes before openSpecies because that call starts the app.
  await giveSexedSlots(page);
  await openSpecies(page, seeded, SPECIES);

  const strip = detail(page).getByTestId('FeatureCollection');
  await expect(strip.getByRole('button', { name: '成鸟照片', exact: true })).toBeVisible();
  const emptySlot = strip.getByRole('button', { name: '添加雄性幼鸟照片' });
  const dots = strip.getByRole('button', { name: /^第 \d 个特征/ });
  // Six slots are supplied but five dots are expected, so the one with id unknown gets none here.
  // Index 4 is therefore the juvenile-male slot.
  await expect(dots).toHaveCount(5);
  await strip.scrollIntoViewIfNeeded();
  // A finger drags the strip 300 px: round(300 / 152) = 2, the third dot.
  await dragAcross(page, strip.locator('.detail-features-strip'), 340, 40);
  await expect(dots.nth(2)).toHaveAttribute('aria-current', 'true');
  // Brings the strip back to its start, so that the jump to the last slot below covers the whole
  // way.
  await dots.nth(0).tap();
  await expect(dots.nth(0)).toHaveAttribute('aria-current', 'true');
  // The last slot's step lies beyond the strip's end: the strip stops there, and its dot is
  // never the highlighted one.
  await dots.nth(4).tap();
  // A ratio of 1 asks for the whole slot to be in view, not just an edge of it.
  await expect(emptySlot).toBeInViewport({ ratio: 1 });
  await expect(dots.nth(0)).toHaveAttribute('aria-current', 'false');
  await expect(dots.nth(4)).toHaveAttribute('aria-current', 'false');
  await page.screenshot({ path: shot('detail-feature-strip') });

  // Each coordinate is degrees, minutes and seconds as fractions: 30 + 15/60 gives 30.25 north,
  // and 120 + 9/60 gives 120.15 east. The form should take its time and place from these tags.
  const photo = withExif(await drawnJpeg(page, { width: 320, height: 240, color: '#8b5a2b' }), {
    dateTimeOriginal: '2023:04:02 10:15:09',
    latitude: [
      [30, 1],
      [15, 1],
      [0, 1],
    ],
    latitudeRef: 'N',
    longitude: [
      [120, 1],
      [9, 1],
      [0, 1],
    ],
    longitudeRef: 'E',
  });
  // Set up before the tap that opens the chooser, so the event cannot slip by unheard.
  const chooser = page.waitForEvent('filechooser');
  await emptySlot.tap();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(false);
  await picker.setFiles({ name: 'young.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo) });

  // Sex and age were not entered by hand: juvenile_male has to arrive in the form as 幼鸟 and 雄.
  await expect(form(page).getByRole('radio', { name: '幼鸟' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(form(page).getByRole('radio', { name: '雄' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(form(page).getByLabel('鸟种名称 *')).toHaveValue(SPECIES);
  await expect(form(page).getByLabel('鸟种名称 *')).toBeDisabled();
  // The EXIF date uses colons and has seconds; the field shows 2023-04-02 10:15. The seconds are
  // not lost, as the saved record below still carries 10:15:09.
  await expect(form(page).getByRole('button', { name: '发现时间 *' })).toHaveText(
    '2023-04-02 10:15',
  );
  // Only some text is required, so the test does not depend on how the coordinates are put into
  // words.
  await expect(form(page).getByLabel('发现地点 *')).not.toHaveValue('');
  await form(page).getByRole('button', { name: '保存本条' }).tap();
  await closeAnimation(page);

  const filled = strip.locator('[data-slot="juvenile_male"] img');
  await expect(filled).toBeVisible();
  await expect(strip.getByRole('button', { name: '雄性幼鸟照片' })).toBeVisible();
  await page.screenshot({ path: shot('detail-feature-strip-filled') });

  const entries = await backend.requests();
  const signature = logged(entries, 'POST', '/api/oss/signature');
  const upload = logged(entries, 'PUT', /^\/oss\//);
  // logged returns the last match. savedByUser posts to the same path earlier in this test, so the
  // form's own save is the later entry.
  const save = logged(entries, 'POST', '/api/observations');
  // Searching only after the save proves that the strip was loaded again, and was not merely
  // fetched when the screen opened.
  const reload = entries.findIndex(
    (entry, at) => at > save && entry.path === `/api/birds/${SPECIES_ID}/feature-collection`,
  );
  // Checked before the order, because a missing request has index -1 and would pass as being
  // earlier than the next one.
  expect([signature, upload, save, reload].every((at) => at >= 0)).toBe(true);
  expect(signature).toBeLessThan(upload);
  expect(upload).toBeLessThan(save);
  // toMatchObject allows further fields in the body and checks only those taken from the slot and
  // the photo.
  expect(JSON.parse(entries[save]?.body ?? '{}')).toMatchObject({
    birdId: SPECIES_ID,
    observationType: 'photo',
    observationDate: '2023-04-02',
    observationTime: '10:15',
    gender: '雄',
    ageStage: '幼鸟',
    exifOriginalDateTime: '2023-04-02 10:15:09',
  });
});

test('the records tab: a long press edits a record, another deletes one', async ({
  page,
  backend,
  request,
}) => {
  const kept = await savedByUser(request, seeded, { observationType: 'sight', note: '在枝头' });
  // Dated a month before the kept record, so the two fall into different months and each heading
  // counts a single record.
  const doomed = await savedByUser(request, seeded, {
    observationType: 'sight',
    observationDate: '2024-04-01',
    note: '飞走了',
  });
  await openSpecies(page, seeded, SPECIES);
  // exact is needed because the name of the 添加记录 button also contains 记录.
  await detail(page).getByRole('button', { name: '记录', exact: true }).tap();
  const records = detail(page).getByTestId('DetailRecords');
  await expect(records.getByText('1 RECORDS')).toHaveCount(2);
  await expect(records.getByText('2024.05.01')).toBeVisible();
  await page.screenshot({ path: shot('detail-records-tab') });

  const keptCard = records.locator(`[data-record-id="${kept}"]`);
  await longPress(page, keptCard.getByRole('button').first());
  await keptCard.getByRole('button', { name: '编辑' }).tap();
  const editForm = page.getByRole('dialog', { name: '编辑记录' });
  await expect(editForm).toBeVisible();
  // Saved with nothing changed: the test is about the form sending the record back, so the request
  // below is checked for its field names and not for new values.
  await editForm.getByRole('button', { name: '保存修改' }).tap();
  await expect(page.getByTestId('IosToast')).toHaveText('记录已更新');
  const edit = (await backend.requests()).find(
    (entry) => entry.method === 'PUT' && entry.path === `/api/observations/${kept}`,
  );
  expect(Object.keys(JSON.parse(edit?.body ?? '{}') as object)).toEqual(
    expect.arrayContaining(['observationDate', 'locationName', 'note']),
  );

  const doomedCard = records.locator(`[data-record-id="${doomed}"]`);
  await longPress(page, doomedCard.getByRole('button').first());
  await doomedCard.getByRole('button', { name: '删除' }).tap();
  const dialog = page.getByRole('alertdialog', { name: '确认删除记录' });
  await expect(dialog).toContainText(`确定删除"${SPECIES}"这条记录吗？删除后不可恢复。`);
  // The card has a button of the same name. Looking inside the dialog makes sure that the
  // confirming one is tapped.
  await dialog.getByRole('button', { name: '删除' }).tap();
  await expect(doomedCard).toHaveCount(0);
  await expect(page.getByTestId('SnackBar')).toHaveText('记录已删除');
  // Asks the backend what it still holds, which shows that the record is gone from storage and not
  // just from the screen.
  const stored = await request.get(`/__control/observations?userId=${seeded.user.id}`);
  const ids = ((await stored.json()) as { data: { id: string }[] }).data.map((r) => r.id);
  expect(ids).toEqual([kept]);
});

test('a species found outside the chosen region gets its new record and counters', async ({
  page,
}) => {
  await startApp(page, { tokens: seeded });
  await page.getByRole('button', { name: '图鉴', exact: true }).tap();
  await page.getByTestId('ProvinceSelector').tap();
  await page.getByRole('listbox', { name: '选择地区' }).getByRole('option', { name: '上海' }).tap();
  // Waits for the region to take effect, so that the search below runs with 上海 already chosen.
  await expect(page.getByTestId('ProvinceSelector')).toHaveText('上海');
  const search = page.getByRole('textbox', { name: '搜索鸟种' });
  await search.tap();
  await search.fill('环颈山鹧鸪');
  const name = '环颈山鹧鸪';
  await page.getByTestId('GuideList').locator('.guide-card', { hasText: name }).first().tap();
  await expect(detail(page).getByRole('heading', { name })).toBeVisible();
  await expect(detail(page).getByLabel('完成度 0%')).toBeVisible();

  await detail(page).getByRole('button', { name: '添加记录' }).tap();
  await detail(page).getByRole('button', { name: '文字记录' }).tap();
  await expect(form(page).getByLabel('鸟种名称 *')).toHaveValue(name);
  const place = form(page).getByLabel('发现地点 *');
  await place.tap();
  // The typed text brings up the suggestions, and the place is then taken from that list.
  await place.fill('西湖');
  await form(page).getByRole('list', { name: '地点建议' }).getByRole('button').first().tap();
  await form(page).getByRole('button', { name: '保存本条' }).tap();
  await closeAnimation(page);

  // The screen has not been reopened since it showed 0%, so the new record must have reached the
  // counters of a view that was already open.
  await expect(detail(page).getByLabel('完成度 35%')).toBeVisible();
  await expect(detail(page).getByTestId('BirdingNotes')).toContainText('⭐ 首次记录');
  await detail(page).getByRole('button', { name: '记录', exact: true }).tap();
  await expect(detail(page).getByTestId('RecordCard')).toHaveCount(1);
});

test('the collection tab: tagged photos, notes, and one sound playing at a time', async ({
  page,
  backend,
  request,
}) => {
  // Both sounds share the same 20 s of audio but are stored under separate keys, so each record
  // has its own address.
  const wav = toneWav(20).toString('base64');
  const sounds: string[] = [];
  for (const name of ['a', 'b']) {
    const { url } = await backend.control<{ url: string }>('/objects', {
      key: `audio/${name}.wav`,
      contentType: 'audio/wav',
      base64: wav,
    });
    sounds.push(url);
  }
  await backend.control('/objects', {
    key: 'seed/tagged',
    contentType: 'image/png',
    base64:
      'iVBORw0KGgoAAAANSUhEUgAAAAQAAAADCAIAAAA7ljmRAAAAEElEQVR4nGPwqomEIwacHAAF2A11ch/LUAAAAABJRU5ErkJggg==',
  });
  await savedByUser(request, seeded, {
    observationType: 'sight',
    observationDate: '2024-03-01',
    locationName: '植物园',
    note: '第一次见到它在树干上螺旋上爬',
  });
  // One photo has an angle and an action, the other only the breeding mark. Further down, the
  // first is looked up by its angle and the second as 繁殖期.
  for (const [date, tags] of [
    ['2024-04-01', { angle: '侧面', action: '攀爬' }],
    ['2024-04-02', { isBreeding: true }],
  ] as const) {
    await savedByUser(request, seeded, {
      observationType: 'photo',
      observationDate: date,
      photoUrl: '/oss/seed/tagged',
      ...tags,
    });
  }
  // A sound record carries its audio address in photoUrl, the field that photos use. The index
  // gives both date and name: 0 becomes 2024-05-01 and 鸣唱 1.
  for (const [at, address] of sounds.entries()) {
    await savedByUser(request, seeded, {
      observationType: 'sound',
      observationDate: `2024-05-0${String(at + 1)}`,
      photoUrl: address,
      audioDuration: 20,
      recordingName: `鸣唱 ${String(at + 1)}`,
      action: '鸣唱',
    });
  }
  await openSpecies(page, seeded, SPECIES);

  const archive = detail(page).getByTestId('PhotoArchive');
  // The count includes one item beyond the two photo records saved above.
  await expect(archive.getByRole('listitem')).toHaveCount(3);
  await expect(archive.getByRole('button', { name: '照片：侧面' })).toBeVisible();
  await expect(archive.getByRole('button', { name: '照片：繁殖期' })).toBeVisible();
  const notes = detail(page).getByTestId('BirdingNotes');
  await expect(notes.getByText('"第一次见到它在树干上螺旋上爬"')).toBeVisible();
  await archive.scrollIntoViewIfNeeded();
  await page.screenshot({ path: shot('detail-archive-notes') });

  const section = detail(page).getByTestId('SoundSection');
  const first = section.getByRole('button', { name: /鸣唱 1$/ });
  const second = section.getByRole('button', { name: /鸣唱 2$/ });
  await second.scrollIntoViewIfNeeded();
  // The second sound is started while the first one has been left on, so the checks below show
  // that starting one stops the other.
  await first.tap();
  await second.tap();
  await expect(second).toHaveAttribute('aria-pressed', 'true');
  await expect(first).toHaveAttribute('aria-pressed', 'false');
  // Only the playing sound shows a position. The pattern accepts 0 to 9 seconds, since playback
  // moves on in real time while the check runs.
  await expect(section.getByText(/^00:0\d \/ 00:20$/)).toHaveCount(1);
  await page.screenshot({ path: shot('detail-sounds') });
  // A second tap on the playing sound has to stop it, which leaves no button pressed.
  await second.tap();
  await expect(section.getByRole('button', { pressed: true })).toHaveCount(0);
});
