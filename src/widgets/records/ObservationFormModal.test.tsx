/*
 * Drives the observation form through the rendered page, as a user would, and checks toasts, field
 * values, analytics events and the final answer. `open` mounts the overlay host and shows the form
 * with fake services; the helpers below it type, tap and move the fake clock. Setup builds a
 * signed-in store with two birds and two records, and freezes the time. Teardown demands that no
 * overlay is left, so a test has to save or close its form before it ends. Searches and
 * identification resolve only when a test advances time or releases them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { chineseLocale, englishLocale } from '../../l10n/AppLocale';
import type { AppLocale } from '../../l10n/AppLocale';
import { AppLocalizationsProvider } from '../../l10n/AppLocalizationsProvider';
import { createFakeFileStore, type FakeFileStore } from '../../platform/fileStore';
import { createFakeJpegCompressor } from '../../platform/jpegCompressor';
import { IdentifyCandidate } from '../../models/IdentifyCandidate';
import type { IdentifyService } from '../../services/IdentifyService';
import { PlatformProvider } from '../../providers/platformBinding';
import { BaiduPlace } from '../../models/BaiduPlace';
import type { AppProvider } from '../../providers/AppProvider';
import { AppProviderBinding } from '../../providers/appProviderBinding';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import type { BaiduMapService } from '../../services/BaiduMapService';
import { createFakeDeps, signedInStore } from '../../testing/appProviderTestKit';
import { makeBird, makeLog } from '../../testing/testBuilders';
import { IosToast } from '../common/IosToast';
import { OverlayHost, overlays } from '../common/OverlayHost';
import { showObservationForm, type ObservationFormServices } from './ObservationFormModal';
import type { ObservationFormParams, ObservationFormResult } from './observationFormRules';

let track: MockInstance<AnalyticsService['trackUnawaited']>;
let store: AppProvider;

const bulbul = makeBird({ id: 'lighbu1', name: '白头鹎', englishName: 'Light-vented Bulbul' });
const blackbird = makeBird({ id: 'eurbla1', name: '乌鸫', englishName: 'Chinese Blackbird' });

/**
 * Holds just the map methods these tests need, hence the cast where it is passed on. The search
 * answers with the same single place whatever the query is.
 */
const mapService = {
  getAddressByLocation: vi.fn(() => Promise.resolve<string | null>('外滩')),
  searchPlace: vi.fn(() =>
    Promise.resolve([new BaiduPlace('外滩', '中山东一路', '上海市', 31.24, 121.49, 'bund')]),
  ),
  getRegionForIdentify: vi.fn(() => Promise.resolve<string | null>(null)),
};
/**
 * Defaults for each form; `open` lets a test replace single entries. The bird search matches on
 * the Chinese name only, so "白头" finds 白头鹎 and a blank query would find both.
 */
const services: Partial<ObservationFormServices> = {
  mapService: mapService as unknown as BaiduMapService,
  proxySearch: vi.fn(() => Promise.resolve([])),
  searchBirds: vi.fn((query: string) =>
    Promise.resolve(
      [bulbul, blackbird]
        .filter((bird) => bird.name.includes(query.trim()))
        .map((bird) => ({ bird, matchType: 'name' as const })),
    ),
  ),
  deviceRegion: 'CN',
};

beforeEach(async () => {
  const deps = createFakeDeps({ birds: [bulbul, blackbird] });
  // The blank after 乌鸫 and the brackets around 白头鹎 are deliberate: the test of recent species
  // expects both names without them.
  deps.backend.records.push(
    makeLog({ id: 'r2', birdName: '乌鸫 ', location: '杭州西湖' }),
    makeLog({ id: 'r1', birdName: '[白头鹎]', location: '杭州西湖' }),
  );
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Signing in is awaited before the fake clock starts, so it runs on real timers.
  ({ store } = await signedInStore(deps));
  // Months count from 0, so 11 is December: the form's default time is then "2026-12-26 09:05",
  // which the first test expects in the saved result.
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 9, 5) });
  // Replaced by a function that does nothing, so no event leaves the test while the calls stay
  // readable through `events`.
  track = vi.spyOn(AnalyticsService.instance, 'trackUnawaited').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // A toast outlives the form that raised it, so it is dismissed here to keep it out of the next
  // test.
  act(() => {
    IosToast.dismiss();
  });
  // Catches a form, sheet or picker that a test left open; this is why so many tests end by
  // tapping 关闭.
  expect(overlays.getSnapshot()).toEqual([]);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Renders the host first and then opens the form into it. The returned `result` function gives the
 * form's answer so far.
 */
function open(
  params: ObservationFormParams,
  locale: AppLocale = chineseLocale,
  extra: Partial<ObservationFormServices> = {},
  fileStore: FakeFileStore = createFakeFileStore(),
) {
  render(
    <PlatformProvider platform={{ fileStore, jpegCompressor: createFakeJpegCompressor() }}>
      <AppProviderBinding.Provider create={() => store}>
        <AppLocalizationsProvider locale={locale}>
          <OverlayHost container={document.body} />
        </AppLocalizationsProvider>
      </AppProviderBinding.Provider>
    </PlatformProvider>,
  );
  // Three states: undefined while the form is open, null after closing without a save, otherwise
  // the saved result.
  let result: ObservationFormResult | null | undefined;
  act(() => {
    void showObservationForm(params, { ...services, ...extra }).then((answer) => {
      result = answer;
    });
  });
  return {
    result: async () => {
      // Lets the pending promise callback run, so an answer given by the last tap has been stored
      // before it is read.
      await act(async () => {
        await Promise.resolve();
      });
      return result;
    },
  };
}

/**
 * Gives the properties of the events with one name, in the order sent; they sit in the third
 * argument of the tracking call.
 */
const events = (name: string) =>
  track.mock.calls
    .filter(([event]) => event === name)
    .map(([, , options]) => options?.eventProperties);

/**
 * Null when no toast is up, so a test can tell silence from an empty message.
 */
const toast = () => screen.queryByRole('status')?.textContent ?? null;
const tap = (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
};

/**
 * Advances the fake clock and lets promises settle along the way, all inside `act` so that the
 * resulting renders are applied.
 */
async function settle(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function typeSpecies(query: string) {
  const field = screen.getByLabelText('鸟种名称 *');
  fireEvent.focus(field);
  fireEvent.change(field, { target: { value: query } });
  // Long enough for the delayed species search to start and its answer to be rendered.
  await settle(300);
}

async function typeAndPickSpecies(query: string) {
  await typeSpecies(query);
  // The button's accessible name also holds other text of the row, so it is matched by its
  // beginning.
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${query}`) }));
  // Leaving the field after the pick shows that a picked name survives the blur, which clears
  // unpicked text.
  fireEvent.blur(screen.getByLabelText('鸟种名称 *'));
  await settle(200);
}

/**
 * Reads the first child of each row, its title, and leaves out any secondary line.
 */
const suggestions = (list: string) =>
  within(screen.getByRole('list', { name: list }))
    .getAllByRole('button')
    .map((row) => row.firstChild?.textContent);

/**
 * The base case: a text record whose place is already filled, so the species is the one thing
 * missing.
 */
const sighting: ObservationFormParams = {
  imageUrl: '',
  isTextRecord: true,
  entryType: 'camera_text',
  batchDefaultLocation: '上海市',
};

describe('the observation form', () => {
  // Walks one form through two refusals to a save. The first refusal names the species, the second
  // the count, and what was entered before remains in place for the next attempt.
  it('checks in order, keeps the input, and saves once everything is there', async () => {
    const form = open(sighting);
    tap('保存本条');
    expect(toast()).toBe('请填写鸟种名称');
    await typeAndPickSpecies('白头');
    fireEvent.click(screen.getByRole('radio', { name: '多只' }));
    // The letter is dropped and "01" remains, which the save then refuses because of its leading
    // zero.
    fireEvent.change(screen.getByLabelText('具体数量'), { target: { value: '0a1' } });
    // Only digits are kept while typing: "01" is still no count.
    expect(screen.getByLabelText<HTMLInputElement>('具体数量').value).toBe('01');
    tap('保存本条');
    expect(toast()).toBe('具体数量请输入1-9999的整数');
    fireEvent.change(screen.getByLabelText('具体数量'), { target: { value: '12' } });
    // The blanks around the note are expected to be gone in the saved result.
    fireEvent.change(screen.getByLabelText('备注'), { target: { value: ' 成群 ' } });
    tap('保存本条');
    // The button labelled 多只 is saved as 集群, and the count remains a string.
    expect(await form.result()).toMatchObject({
      species: '白头鹎',
      selectedBird: bulbul,
      location: '上海市',
      dateTime: '2026-12-26 09:05',
      quantity: '集群',
      specificQuantity: '12',
      note: '成群',
    });
    expect(events('observation_form_submit')).toHaveLength(1);
    // Closed after a save: no cancel.
    expect(events('observation_form_cancel')).toEqual([]);
  });

  it('clears a typed place that was never picked', async () => {
    const form = open({ ...sighting, initialSpeciesName: '麻雀' });
    // Typing over the default 上海市 turns a settled place into unpicked text, so the save clears it
    // and asks for a place.
    fireEvent.change(screen.getByLabelText('发现地点 *'), { target: { value: '外滩' } });
    tap('保存本条');
    expect(toast()).toBe('请填写发现地点');
    expect(screen.getByLabelText<HTMLInputElement>('发现地点 *').value).toBe('');
    tap('关闭');
    expect(await form.result()).toBeNull();
  });

  it('sends one cancel event after a failed save', async () => {
    const form = open(sighting);
    act(() => {
      // 3200 ms are reported as 3 whole seconds in the cancel event.
      vi.advanceTimersByTime(3200);
    });
    tap('保存本条');
    tap('关闭');
    expect(await form.result()).toBeNull();
    // Exactly one event, and the refused save has not used it up. `has_any_input` is true although
    // nothing was typed; this form came with a place.
    expect(events('observation_form_cancel')).toEqual([
      {
        entry_type: 'camera_text',
        cancel_stage: 'close_button',
        form_duration_sec: 3,
        has_any_input: true,
      },
    ]);
  });

  it('numbers the field clicks and says whether each was prefilled', () => {
    open({ ...sighting, initialDateTime: '2024-05-01 08:30' });
    fireEvent.click(screen.getByLabelText('发现地点 *'));
    fireEvent.click(screen.getByRole('radio', { name: '单只' }));
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    // The order number runs across fields, starting at 1. The place has a default and the quantity
    // a preset, so both count as prefilled, while the breeding switch starts off and does not.
    expect(
      events('observation_form_field_click').map((p) => [
        p?.click_order,
        p?.field_group,
        p?.field_name,
        p?.is_prefilled,
      ]),
    ).toEqual([
      [1, 'base', 'location', true],
      [2, 'base', 'quantity', true],
      [3, 'traits', 'is_breeding', false],
    ]);
    tap('关闭');
  });

  // The two lists name controls that must be present and controls that must be absent. The
  // selector keeps the lookup to inputs and radio groups, so other elements with the same label do
  // not count.
  it.each<[string, Partial<ObservationFormParams>, string[], string[]]>([
    ['a photo', { isTextRecord: false, imageUrl: '/etc/passwd' }, ['角度', '动作', '性别'], []],
    ['audio', { isTextRecord: false, isAudioRecord: true, imageUrl: '' }, ['动作'], ['角度']],
  ])('shows the sections of %s', (_name, overrides, shown, hidden) => {
    open({ ...sighting, ...overrides });
    for (const label of shown)
      expect(screen.getByLabelText(label, { selector: 'input, [role=radiogroup]' })).toBeTruthy();
    for (const label of hidden) expect(screen.queryByLabelText(label)).toBeNull();
    tap('关闭');
  });

  it('hides the traits for a flock and keeps a kept "多只" with every control shown', () => {
    open({
      imageUrl: '',
      isTextRecord: true,
      isEditMode: true,
      editingLog: makeLog({ quantity: '多只' }),
      entryType: 'camera_edit',
    });
    expect(screen.getByRole('dialog', { name: '编辑记录' })).toBeTruthy();
    // No quantity radio is checked: the stored 多只 differs from the 集群 which the button of that
    // label saves. With the quantity unmatched, the count field and the traits are both visible.
    expect(
      screen.queryAllByRole('radio', { checked: true }).map((radio) => radio.textContent),
    ).toEqual(['不明', '成鸟']);
    expect(screen.getByLabelText('具体数量')).toBeTruthy();
    // Tapping the button makes it a real flock, and the traits of a single bird disappear.
    fireEvent.click(screen.getByRole('radio', { name: '多只' }));
    expect(screen.queryByRole('radiogroup', { name: '性别' })).toBeNull();
    tap('关闭');
  });

  it('speaks English where the form is localized', () => {
    // The species is given and the place removed, so the place message is the one that appears.
    open({ ...sighting, batchDefaultLocation: null, initialSpeciesName: '麻雀' }, englishLocale);
    expect(screen.getByRole('dialog', { name: 'New record' })).toBeTruthy();
    tap('保存本条');
    expect(toast()).toBe('Please enter a location.');
    tap('关闭');
  });
});

describe('the species field', () => {
  it('clears a typed name left without a pick; the search key keeps it with the list', async () => {
    open(sighting);
    const field = screen.getByLabelText<HTMLInputElement>('鸟种名称 *');
    await typeSpecies('白头');
    expect(suggestions('鸟种建议')).toEqual(['白头鹎']);
    fireEvent.blur(field);
    // The text goes at once on blur, while the list is checked after a further 200 ms.
    expect(field.value).toBe('');
    await settle(200);
    expect(screen.queryByRole('list', { name: '鸟种建议' })).toBeNull();

    await typeSpecies('乌鸫');
    // After the search key the same blur leaves both the text and the list alone.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.blur(field);
    await settle(200);
    expect(field.value).toBe('乌鸫');
    expect(suggestions('鸟种建议')).toEqual(['乌鸫']);
    tap('关闭');
  });

  it('offers the recent species of the records while empty, brackets and blanks aside', () => {
    open(sighting);
    fireEvent.focus(screen.getByLabelText('鸟种名称 *'));
    // Follows the order of the records in the store, not that of the catalogue, where 白头鹎 comes
    // first.
    expect(suggestions('鸟种建议')).toEqual(['乌鸫', '白头鹎']);
    tap('关闭');
  });

  // The booleans say whether the name field is locked and whether identification is offered. Of
  // these cases a preset species alone locks it, and a photo without a preset alone offers the
  // button.
  it.each<[string, Partial<ObservationFormParams>, boolean, boolean]>([
    ['a photo', { isTextRecord: false, imageUrl: 'https://img/x.jpg' }, false, true],
    [
      'a preset species',
      { isTextRecord: false, imageUrl: 'https://img/x.jpg', presetBird: bulbul },
      true,
      false,
    ],
    ['a sighting', {}, false, false],
    ['an audio record', { isTextRecord: false, isAudioRecord: true }, false, false],
  ])('%s', (_name, overrides, locked, offered) => {
    open({ ...sighting, ...overrides });
    expect(screen.getByLabelText<HTMLInputElement>('鸟种名称 *').disabled).toBe(locked);
    expect(screen.queryByRole('button', { name: '自动识别' }) !== null).toBe(offered);
    tap('关闭');
  });
});

describe('the place field', () => {
  it('names the photo position, and a picked suggestion brings its coordinates', async () => {
    const form = open({
      ...sighting,
      batchDefaultLocation: null,
      gpsLatitude: 31.2,
      gpsLongitude: 121.5,
      initialSpeciesName: '麻雀',
    });
    const field = screen.getByLabelText<HTMLInputElement>('发现地点 *');
    // Passes no time; it only lets the address lookup for the photo position answer.
    await settle(0);
    expect(field.value).toBe('外滩');

    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '外' } });
    // Equal to the place field's typing delay, so the search has just been sent.
    await settle(500);
    expect(mapService.searchPlace).toHaveBeenLastCalledWith('外', '全国');
    expect(events('location_search_requested')).toEqual([
      expect.objectContaining({ query: '外', provider_attempted: 'baidu', region_sent: '全国' }),
    ]);
    fireEvent.click(screen.getByRole('button', { name: /^外滩/ }));
    expect(field.value).toBe('外滩');
    tap('保存本条');
    // The coordinates are those of the picked place, 31.24 and 121.49, not the photo's 31.2 and
    // 121.5.
    expect(await form.result()).toMatchObject({
      location: '外滩',
      latitude: 31.24,
      longitude: 121.49,
    });
    expect(events('location_search_selected')).toEqual([
      expect.objectContaining({ selected_uid: 'bund', selected_index: 0, provider: 'baidu' }),
    ]);
  });

  it('sends Latin queries to the proxy and clears an unpicked text on leaving', async () => {
    open(sighting);
    const field = screen.getByLabelText<HTMLInputElement>('发现地点 *');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'Central Park' } });
    await settle(500);
    expect(services.proxySearch).toHaveBeenLastCalledWith('Central Park');
    fireEvent.blur(field);
    // Matches the delay after which the place field clears unpicked text.
    await settle(200);
    expect(field.value).toBe('');
    tap('关闭');
  });

  it('waits for the input method to commit before it searches', async () => {
    open(sighting);
    const field = screen.getByLabelText<HTMLInputElement>('发现地点 *');
    fireEvent.focus(field);
    fireEvent.compositionStart(field);
    fireEvent.change(field, { target: { value: 'xihu' } });
    // Longer than the 500 ms typing delay, so a search wrongly scheduled during the composition
    // would have shown up by now.
    await settle(600);
    expect(events('location_search_requested')).toEqual([]);
    fireEvent.change(field, { target: { value: '西湖' } });
    fireEvent.compositionEnd(field);
    await settle(500);
    // A single event, for the committed text; the Latin letters typed on the way never became a
    // query.
    expect(events('location_search_requested')).toEqual([
      expect.objectContaining({ query: '西湖' }),
    ]);
    tap('关闭');
  });
});

describe('automatic identification', () => {
  type Answer = IdentifyCandidate[] | Error;

  // Opens a photo form, taps the identify button and returns while the request is still held back.
  // The caller can look at the running state and then call `release`; an `Error` passed as the
  // answer makes the request fail instead.
  async function identifyWith(answer: Answer, params: Partial<ObservationFormParams> = {}) {
    const fileStore = createFakeFileStore();
    // The photo must exist in the fake file store under this handle, since identification reads
    // its bytes.
    const handle = await fileStore.write('documents/images', 'image_1_raw.jpg', new Blob(['x']));
    let release: () => void = () => undefined;
    // The executor runs immediately, so `release` is the real resolver before anything can call
    // it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const identify = vi.fn(async () => {
      await gate;
      if (answer instanceof Error) throw answer;
      return { requestId: 'r', candidates: answer, error: null };
    });
    const form = open(
      { ...sighting, isTextRecord: false, imageUrl: handle, ...params },
      chineseLocale,
      { identifyService: { identify } as unknown as IdentifyService },
      fileStore,
    );
    tap('自动识别');
    await settle(0);
    return { form, identify, release };
  }

  // A null id is possible, which leaves the name as the one way to find the bird.
  const candidate = (birdId: string | null, birdName: string) =>
    new IdentifyCandidate(1, 90, birdName, '', '', birdId);

  it('takes the top candidate, by id or else by name, and holds the save while it runs', async () => {
    // The id "gone1" is not in the catalogue, so the bird is found by its name and the saved
    // result carries the catalogue's id, "eurbla1".
    const { form, identify, release } = await identifyWith([candidate('gone1', '乌鸫')], {
      batchDefaultLocation: '广东省广州市',
    });
    expect(screen.getByText('识别中…')).toBeTruthy();
    tap('保存本条');
    expect(toast()).toBe('正在识别鸟种，请稍候');
    release();
    await settle(0);
    // The default place 广东省广州市 is shortened to the province without its suffix, 广东.
    expect(identify).toHaveBeenCalledWith(expect.any(Uint8Array), '广东', {
      source: 'record_auto',
    });
    expect(screen.getByLabelText<HTMLInputElement>('鸟种名称 *').value).toBe('乌鸫');
    expect(screen.getByText('自动识别结果仅供参考')).toBeTruthy();
    tap('保存本条');
    expect(await form.result()).toMatchObject({ species: '乌鸫', selectedBird: { id: 'eurbla1' } });
  });

  // An unknown bird gets the same message as an empty answer; a failed request has its own, which
  // invites another try. In all three cases the field stays empty and the notice about automatic
  // results is absent.
  it.each<[string, Answer, string]>([
    ['no candidates', [], '未能识别出鸟种，可手动搜索'],
    [
      'a candidate the catalogue lacks',
      [candidate('gone1', '渡渡鸟')],
      '未能识别出鸟种，可手动搜索',
    ],
    ['a failed request', new Error('识别请求失败: 500'), '识别失败，请重试'],
  ])('%s leaves the field as it was', async (_name, answer, message) => {
    const { release } = await identifyWith(answer);
    release();
    await settle(0);
    expect(toast()).toBe(message);
    expect(screen.getByLabelText<HTMLInputElement>('鸟种名称 *').value).toBe('');
    expect(screen.queryByText('自动识别结果仅供参考')).toBeNull();
    tap('关闭');
  });

  it('sends the region of the photo position, "中国" for 0,0', async () => {
    const { identify, release } = await identifyWith([], {
      exifLatitude: 0,
      exifLongitude: 0,
      batchDefaultLocation: null,
    });
    release();
    await settle(0);
    // The position 0,0 is not looked up at all; the country name is sent directly.
    expect(mapService.getRegionForIdentify).not.toHaveBeenCalled();
    expect(identify).toHaveBeenCalledWith(expect.any(Uint8Array), '中国', {
      source: 'record_auto',
    });
    tap('关闭');
  });
});
