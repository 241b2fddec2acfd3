/*
 * Draws the page of one offline course from the screen object it is given: cover, title, badges
 * and text, a row of project tiles, a bottom bar and a purchase sheet. State comes in through the
 * screen hook, and each press goes back out as a call on the screen. A failed load swaps the main
 * part for a retry, while the bar and the sheet stay outside that choice. Buying takes two steps:
 * the bar's button calls buy, and the sheet, visible while state.showBuy is set, calls confirmBuy.
 */
import { Button } from 'antd-mobile';
import { addressOf, textOf } from '../../common/loose';
import { Picture } from '../../ui/Picture';
import type { ViewProps } from '../../ui/route';
import { LoadFailed } from '../../ui/LoadFailed';
import { Sheet } from '../../ui/Sheet';
import { useScreen } from '../../ui/useScreen';
import { useSubmitting } from '../../ui/useSubmitting';
import { SeriesBadge } from '../shared/course/CourseBadges';
import { TestimonyTile } from '../shared/course/TestimonyTile';
import { HeadsetIcon } from './icons';
import { LineBadge } from './LineCourseRow';
import type { OfflineDetailsScreen } from './OfflineDetails';
import './videoPages.css';

/**
 * Most handlers are handed on as bare references, such as screen.buy, so the screen has to keep
 * them bound to itself; a plain method would lose its this when pressed.
 */
export function OfflineDetailsView({ screen }: ViewProps<OfflineDetailsScreen>) {
  const state = useScreen(screen);
  // Drives both the spinner and the disabled state of the confirm button, so a second press cannot
  // order again while it is true. Cancel stays usable meanwhile.
  const buying = useSubmitting(screen, 'buy');
  // The empty text stands for a record that has not come; as null it can be read with optional
  // chaining below, and the cover is left out.
  const record = state.data === '' ? null : state.data;
  const title = textOf(record?.title);
  return (
    <div className="q-screen q-video-page">
      {state.failed ? (
        <main className="q-video-body q-line-body">
          <LoadFailed onRetry={screen.retry} />
        </main>
      ) : (
        <main className="q-video-body q-line-body">
          {record ? <Picture className="q-line-cover" src={addressOf(record.img_path)} lazy={false} /> : null}
          <h2 className="q-video-title q-line-title">{title}</h2>
          <span className="q-line-badges">
            <LineBadge />
            {/* This page names the tactics series whatever the course's own. */}
            <SeriesBadge classify={1} />
          </span>
          <p className="q-video-content">{textOf(record?.content)}</p>
          <div className="q-line-band" />
          <section aria-labelledby="q-line-projects">
            <div className="q-line-section">
              <h3 id="q-line-projects">好项目全国加盟</h3>
              <button
                type="button"
                className="q-line-all"
                aria-label="好项目全国加盟 全部"
                onClick={screen.openAll}
              >
                全部 ›
              </button>
            </div>
            <div className="q-line-tiles">
              {screen.projects.map((article, index) => (
                <TestimonyTile
                  key={index}
                  item={{ id: article.id, img_path: article.photo_path, title: article.name }}
                  onPress={() => screen.openProject(article)}
                />
              ))}
            </div>
          </section>
        </main>
      )}
      <footer className="q-video-bar">
        <button type="button" className="q-kefu q-kefu-quarter" onClick={screen.callKefu}>
          <HeadsetIcon />
          <span>在线客服</span>
        </button>
        {screen.offersPurchase ? (
          <button type="button" className="q-buy" onClick={screen.buy}>
            {`￥${screen.price}  购买此课程`}
          </button>
        ) : null}
      </footer>
      <Sheet visible={state.showBuy} onClose={screen.closeBuy}>
        <div className="q-buy-sheet" role="dialog" aria-label="确认购买">
          <h3>确认购买</h3>
          <div className="q-buy-course">
            <span>{title}</span>
            <strong>￥{screen.price}</strong>
          </div>
          <p className="q-buy-note">提交后订单为未使用状态，客服将联系你确认付款方式与上课时间。</p>
          <div className="q-buy-actions">
            <Button onClick={screen.closeBuy}>取消</Button>
            <Button color="primary" loading={buying} disabled={buying} onClick={screen.confirmBuy}>
              确认下单
            </Button>
          </div>
        </div>
      </Sheet>
    </div>
  );
}
