import { useEffect, useRef, useState } from 'react';
import { usePlatform } from '../../providers/platformBinding';
import { ONBOARDING_SHOWN_KEY } from '../../root/onboardingFlag';
import { AnalyticsService } from '../../services/AnalyticsService/AnalyticsService';
import './OnboardingScreen.css';

type Props = {
  onComplete: () => void;
};

const PAGES = [
  { name: 'cover', headline: '雀簿 App', subtitle: '全新的鸟类观察体验' },
  { name: 'map', headline: '轻松记录\n每一次发现', subtitle: '时间、地点、鸟种，一键记录' },
  {
    name: 'detail',
    headline: '智能识别鸟种\n并一键添加到记录',
    subtitle: '上传图片即可自动识别鸟种',
  },
  { name: 'guide_grid', headline: '解锁鸟种\n填满图鉴', subtitle: '每一次记录都算数' },
  { name: 'timeline', headline: '你的观鸟旅程\n清晰可见', subtitle: '' },
  { name: 'cloud_sync', headline: '云端存储\n多端同步', subtitle: '支持批量上传照片' },
] as const;

/** The six-page introduction: a tap moves one page on; a tap on the last page finishes. */
export function OnboardingScreen({ onComplete }: Props) {
  const { preferences } = usePlatform();
  const [page, setPage] = useState(0);
  const finishing = useRef(false);
  const last = PAGES.length - 1;

  useEffect(() => {
    AnalyticsService.instance.trackAnonymousUnawaited(
      'onboarding_page_view',
      {
        page_index: page,
        page_number: page + 1,
        page_name: PAGES[page]?.name ?? '',
        total_pages: PAGES.length,
      },
      'onboarding',
    );
  }, [page]);

  const finish = async () => {
    if (finishing.current) return;
    finishing.current = true;
    AnalyticsService.instance.trackAnonymousUnawaited(
      'onboarding_complete',
      {
        last_page_index: page,
        last_page_number: page + 1,
        last_page_name: PAGES[page]?.name ?? '',
        total_pages: PAGES.length,
      },
      'onboarding',
    );
    try {
      await preferences.setBool(ONBOARDING_SHOWN_KEY, true);
    } catch (error) {
      // The flag then stays unset and the introduction shows again next start; never trap the user.
      console.warn('⚠️ introduction flag not saved', error);
    }
    onComplete();
  };

  const current = PAGES[page] ?? PAGES[0];
  return (
    <div
      className="onboarding"
      data-testid="OnboardingScreen"
      onClick={() => {
        if (page < last) setPage(page + 1);
        else void finish();
      }}
    >
      <div className="onboarding-page" data-page={current.name}>
        <h1 className="onboarding-headline">{current.headline}</h1>
        {current.subtitle !== '' && <p className="onboarding-subtitle">{current.subtitle}</p>}
        {page === 0 && (
          <>
            <button type="button" className="onboarding-start">
              开始你的寻鸟之旅
            </button>
            <p className="onboarding-footnote">已有 1000+ 自然爱好者在使用</p>
          </>
        )}
      </div>
      <div className="onboarding-dots" aria-hidden="true">
        {PAGES.map((p, index) => (
          <span
            key={p.name}
            className={index === page ? 'onboarding-dot active' : 'onboarding-dot'}
          />
        ))}
      </div>
    </div>
  );
}
