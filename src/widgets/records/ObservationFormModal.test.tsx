import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { chineseLocale, englishLocale } from '../../l10n/AppLocale';
import type { AppLocale } from '../../l10n/AppLocale';
import { AppLocalizationsProvider } from '../../l10n/AppLocalizationsProvider';
import { createFakeFileStore } from '../../platform/fileStore';
import { PlatformProvider } from '../../providers/platformBinding';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import { makeLog } from '../../testing/testBuilders';
import { IosToast } from '../common/IosToast';
import { OverlayHost, overlays } from '../common/OverlayHost';
import { showObservationForm } from './ObservationFormModal';
import type { ObservationFormParams, ObservationFormResult } from './observationFormRules';

let track: MockInstance<AnalyticsService['trackUnawaited']>;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 9, 5) });
  track = vi.spyOn(AnalyticsService.instance, 'trackUnawaited').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  act(() => {
    IosToast.dismiss();
  });
  expect(overlays.getSnapshot()).toEqual([]);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(params: ObservationFormParams, locale: AppLocale = chineseLocale) {
  render(
    <PlatformProvider platform={{ fileStore: createFakeFileStore() }}>
      <AppLocalizationsProvider locale={locale}>
        <OverlayHost container={document.body} />
      </AppLocalizationsProvider>
    </PlatformProvider>,
  );
  let result: ObservationFormResult | null | undefined;
  act(() => {
    void showObservationForm(params).then((answer) => {
      result = answer;
    });
  });
  return {
    result: async () => {
      await act(async () => {
        await Promise.resolve();
      });
      return result;
    },
  };
}

const events = (name: string) =>
  track.mock.calls
    .filter(([event]) => event === name)
    .map(([, , options]) => options?.eventProperties);

const toast = () => screen.queryByRole('status')?.textContent ?? null;
const tap = (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
};

const sighting: ObservationFormParams = {
  imageUrl: '',
  isTextRecord: true,
  entryType: 'camera_text',
  batchDefaultLocation: '上海市',
};

describe('the observation form', () => {
  it('checks in order, keeps the input, and saves once everything is there', async () => {
    const form = open(sighting);
    tap('保存本条');
    expect(toast()).toBe('请填写鸟种名称');
    fireEvent.change(screen.getByLabelText('鸟种名称 *'), { target: { value: ' 白头鹎 ' } });
    fireEvent.click(screen.getByRole('radio', { name: '多只' }));
    fireEvent.change(screen.getByLabelText('具体数量'), { target: { value: '0a1' } });
    // Only digits are kept while typing: "01" is still no count.
    expect(screen.getByLabelText<HTMLInputElement>('具体数量').value).toBe('01');
    tap('保存本条');
    expect(toast()).toBe('具体数量请输入1-9999的整数');
    fireEvent.change(screen.getByLabelText('具体数量'), { target: { value: '12' } });
    fireEvent.change(screen.getByLabelText('备注'), { target: { value: ' 成群 ' } });
    tap('保存本条');
    expect(await form.result()).toMatchObject({
      species: '白头鹎',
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
      vi.advanceTimersByTime(3200);
    });
    tap('保存本条');
    tap('关闭');
    expect(await form.result()).toBeNull();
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
    expect(
      screen.queryAllByRole('radio', { checked: true }).map((radio) => radio.textContent),
    ).toEqual(['不明', '成鸟']);
    expect(screen.getByLabelText('具体数量')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: '多只' }));
    expect(screen.queryByRole('radiogroup', { name: '性别' })).toBeNull();
    tap('关闭');
  });

  it('speaks English where the form is localized', () => {
    open({ ...sighting, batchDefaultLocation: null, initialSpeciesName: '麻雀' }, englishLocale);
    expect(screen.getByRole('dialog', { name: 'New record' })).toBeTruthy();
    tap('保存本条');
    expect(toast()).toBe('Please enter a location.');
    tap('关闭');
  });
});
