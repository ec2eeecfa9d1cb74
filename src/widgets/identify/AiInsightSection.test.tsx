/*
 * Renders the insight section in Chinese from a controller whose fields are filled by hand, and
 * checks what a given reply puts on screen. The controller is never attached and its
 * promise-returning dependencies never settle, so nothing changes the state behind a test's back.
 * The feedback dialog is tested on its own: it is opened by its function inside an overlay host,
 * filled in, and judged by the promise it returned.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { chineseLocale } from '../../l10n/AppLocale';
import { AppLocalizationsProvider } from '../../l10n/AppLocalizationsProvider';
import { BirdInsightResponse } from '../../models/BirdInsightResponse';
import { createFakeImageCache } from '../../platform/imageCache';
import { PlatformProvider } from '../../providers/platformBinding';
import { OverlayHost } from '../common/OverlayHost';
import { AiInsightController } from './AiInsightController';
import { AiInsightSection } from './AiInsightSection';
import { showInsightFeedbackDialog } from './InsightFeedbackDialog';

/**
 * A promise of type never fits each of the dependencies below, whatever result they are declared
 * to resolve to.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * Builds the answered state without a load by setting the fields that loadForTopCandidate sets on
 * success. isLoading and error keep their initial values, so the section takes its last branch.
 */
function shownInsight(data: Record<string, unknown>): AiInsightController {
  const insight = new AiInsightController({
    generateInsight: never,
    readPhoto: never,
    compress: never,
    readMetadata: never,
    writeClipboard: never,
    track: () => undefined,
    showMessage: () => undefined,
    now: () => 0,
  });
  const response = BirdInsightResponse.fromJson(data);
  insight.response = response;
  // The strips read photos and statuses from the controller and not from the response, so setting
  // the response alone would leave them empty.
  insight.mainPhotos = response.referencePhotos.main;
  insight.relatedPhotos = response.referencePhotos.related;
  insight.mainStatus = response.referencePhotoStatus.main;
  insight.relatedStatus = response.referencePhotoStatus.related;
  return insight;
}

function show(insight: AiInsightController) {
  render(
    <AppLocalizationsProvider locale={chineseLocale}>
      <PlatformProvider platform={{ imageCache: createFakeImageCache() }}>
        <AiInsightSection insight={insight} />
      </PlatformProvider>
    </AppLocalizationsProvider>,
  );
  // Throws when no such region exists, so a section that rendered nothing already fails here.
  return screen.getByRole('region', { name: '深入解读' });
}

/**
 * The main photo's empty author is deliberate input: its credit is expected to name Wikimedia
 * Commons instead. The related photo has an author but no label.
 */
const PHOTOS = {
  main: [{ imageUrl: 'm.png', author: '', license: 'CC BY', label: '成鸟' }],
  related: [{ imageUrl: 'r.png', author: '林间', license: 'CC0' }],
};

describe('AiInsightSection', () => {
  it('with every module hidden still shows the heading, the photos, the note and the actions', () => {
    const section = show(shownInsight({ modules: {}, referencePhotos: PHOTOS }));
    expect(within(section).getByRole('heading', { name: '深入解读' })).toBeDefined();
    expect(within(section).queryAllByRole('article')).toEqual([]);
    // The related photo is missing because its strip lives in the community card, which is hidden
    // here. textContent joins label and credit without a space between them.
    expect(
      within(section)
        .getAllByRole('listitem')
        .map((tile) => tile.textContent),
    ).toEqual(['成鸟Wikimedia Commons · CC BY']);
    expect(within(section).getByText('AI 生成结果仅供参考')).toBeDefined();
    for (const name of ['复制', '有帮助', '没帮助', '反馈']) {
      expect(within(section).getByRole('button', { name })).toBeDefined();
    }
  });

  it('puts the nearby photos in the community card only, and lays out its body', () => {
    const section = show(
      shownInsight({
        modules: {
          habitat: { applicable: true, body: '林缘' },
          community: { applicable: true, body: '附近：【麻雀】常见【喜鹊】常见' },
        },
        referencePhotos: PHOTOS,
        referencePhotoStatus: { main: 'error', related: 'ok' },
      }),
    );
    // Destructured cards may be undefined to the type checker, hence the fallback to the section.
    // A missing habitat card would not slip through: the section as a whole does contain lists.
    const [habitat, community] = within(section).getAllByRole('article');
    expect(within(habitat ?? section).queryByRole('list')).toBeNull();
    expect(within(community ?? section).getByRole('listitem').textContent).toBe('林间 · CC0');
    // The match is made on the opening words and the layout is compared through textContent, since
    // getByText collapses whitespace and would not see the blank lines put before each 【.
    expect(within(community ?? section).getByText(/^附近：/).textContent).toBe(
      '附近：\n\n【麻雀】常见\n\n【喜鹊】常见',
    );
    // A failed photo service with photos all the same shows them.
    expect(within(section).getAllByRole('listitem')).toHaveLength(2);
  });

  // The status decides the wording only because there are no photos; with photos the strip would
  // show them and ignore it.
  it.each([
    { status: 'error', text: '参考图服务暂时不可用' },
    { status: 'empty', text: '暂时还没找到当前鸟种参考照片' },
  ])('an empty main strip with status $status says "$text"', ({ status, text }) => {
    const section = show(shownInsight({ referencePhotoStatus: { main: status } }));
    expect(within(section).getByText(text)).toBeDefined();
  });
});

describe('the feedback dialog', () => {
  it('submits only a text that is not blank, trimmed', async () => {
    // The dialog is opened by a function call and not rendered by the test, so its host has to be
    // mounted first.
    render(<OverlayHost container={document.body} />);
    // TypeScript cannot see that the callback below assigns this, so it needs a starting value.
    // That value is a dismiss, which differs from the expected submit, so a missed assignment
    // would fail the test.
    let outcome: ReturnType<typeof showInsightFeedbackDialog> = Promise.resolve({
      close: 'dismiss',
      text: '',
    });
    // act applies the state updates caused by opening, so the dialog can be queried right after
    // it.
    act(() => {
      outcome = showInsightFeedbackDialog();
    });
    const dialog = screen.getByRole('dialog', { name: '问题反馈' });
    const submit = within(dialog).getByRole('button', { name: '提交' });
    const field = within(dialog).getByPlaceholderText('请详细描述您遇到的问题');
    expect(submit.hasAttribute('disabled')).toBe(true);
    // Three spaces are not empty but still blank, so the button has to stay disabled.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(submit.hasAttribute('disabled')).toBe(true);
    fireEvent.change(field, { target: { value: '  名字不对  ' } });
    fireEvent.click(submit);
    // The promise settles through the click above; had the click been ignored, this would wait
    // until the test timed out.
    expect(await outcome).toEqual({ close: 'submit', text: '名字不对' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
