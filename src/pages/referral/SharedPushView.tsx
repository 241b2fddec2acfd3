/*
 * Draws the referral overview from one screen object's state: the member and scholarship on top,
 * two invitee lists below, and the exchange's answer in a modal. Taps go back as calls on the same
 * screen object, which holds the chosen tab and the loaded rows. Both lists stay rendered, and the
 * tab number decides which one is hidden. The modal is open exactly while the exchange message is
 * not null, so closing it means clearing that field.
 */
import { Modal, Tabs } from 'antd-mobile';
import { textOf } from '../../common/loose';
import { listProps } from '../../ui/listProps';
import { PagedListView } from '../../ui/PagedListView';
import { useBackCloses } from '../../ui/overlayBack';
import { usePopupRest } from '../../ui/popupRest';
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import { Picture } from '../../ui/Picture';
import gift from './images/gift.svg';
import scholarshipPicture from './images/scholarship.svg';
import successPicture from './images/success.svg';
import {
  INVITEE_ROW_HEIGHT,
  showsScholarship,
  type InvitedMember,
  type InviteeTab,
  type SharedPushScreen,
} from './SharedPushScreen';
import './referral.css';

/**
 * The drawn height must agree with INVITEE_ROW_HEIGHT: the row at index 10 is placed at 410, so a
 * style change that makes rows taller makes neighbours overlap unless the constant follows.
 */
function InviteeRow({ row }: { row: InvitedMember }) {
  return (
    <div className="q-push-row">
      <Picture className="q-push-row-avatar" src={row.photo_path} width={30} height={30} />
      <span className="q-push-row-name">{row.nick_name}</span>
      <span className="q-push-row-time">{row.reg_time}</span>
    </div>
  );
}

/**
 * The screen's handlers are passed on without a wrapper. That works because they are arrow fields
 * bound to their instance; as ordinary methods they would lose `this` on a tap.
 */
export function SharedPushView({ screen }: ViewProps<SharedPushScreen>) {
  const state = useScreen(screen);
  // Until a reply is accepted the state holds the empty text; an empty record in its place lets
  // the fields below be read without a test at each one.
  const data = state.data === '' ? {} : state.data;
  // The test is against null, not for a non-empty text: an exchange answered with an empty message
  // still opens the modal, and going back must close that one too.
  useBackCloses(state.exchangeMsg !== null, screen.closeExchange);
  const exchangeRest = usePopupRest(state.exchangeMsg !== null);
  // The order is binding: position and key both stand for the tab number, and position 0 takes the
  // ordinary invitees. The counts prefer the server's figure, so a title may say 12 over a list of
  // 10 rows.
  const tabs = [
    { key: '0', title: `已邀请普通学员：${state.normal_user_count}人` },
    { key: '1', title: `已邀请VIP学员${state.vip_user_count}人` },
  ];
  return (
    <div className="q-screen q-push">
      <div className="q-push-top">
        <div className="q-push-member">
          <Picture className="q-push-avatar" src={textOf(data.photo_path)} width={40} height={40} />
          <span>{textOf(data.nick_name)}</span>
        </div>
        <img className="q-push-picture" src={scholarshipPicture} width={150} height={140} alt="" />
        {showsScholarship(state.data) && (
          <section className="q-push-cash" aria-label="奖学金">
            <p className="q-push-amount">
              ￥{textOf(data.balance)}
              <small>元</small>
            </p>
            <p className="q-push-cash-label">奖学金</p>
            <button type="button" className="q-push-withdraw" onClick={screen.withdraw}>
              提现
            </button>
          </section>
        )}
        <h2 className="q-push-heading">我的邀请</h2>
        <Tabs
          className="q-push-tabs"
          activeKey={String(state.tab)}
          onChange={(key) => screen.changeTab(Number(key) as InviteeTab)}
          activeLineMode="fixed"
        >
          {tabs.map((tab) => (
            <Tabs.Tab key={tab.key} title={tab.title} />
          ))}
        </Tabs>
      </div>
      {/* Each tab keeps its own list and scroll position; the one not chosen is hidden. */}
      {tabs.map((tab, index) => (
        <div key={tab.key} className="q-push-page" hidden={state.tab !== index}>
          <PagedListView
            {...listProps(screen, state, index === 0 ? state.normal_user : state.vip_user)}
            // The overview is not pulled to refresh.
            onRefresh={undefined}
            label={tab.title}
            rowHeight={INVITEE_ROW_HEIGHT}
            keyOf={(_row, at) => at}
            renderRow={(row) => <InviteeRow row={row} />}
          />
        </div>
      ))}
      <button type="button" className="q-push-invite" onClick={screen.invite}>
        <img src={gift} width={22} height={22} alt="" />
        邀请好友
      </button>
      <Modal
        key={exchangeRest.key}
        afterShow={exchangeRest.rest}
        afterClose={exchangeRest.rest}
        visible={state.exchangeMsg !== null}
        // Drawn here rather than by the modal, which would read out its own English text for a decorative picture.
        content={
          <>
            <img className="q-push-exchange-picture" src={successPicture} alt="" />
            <p className="q-push-exchange-msg">{state.exchangeMsg}</p>
          </>
        }
        actions={[{ key: 'ok', text: '确认', primary: true }]}
        onAction={screen.closeExchange}
        onClose={screen.closeExchange}
        closeOnMaskClick
        showCloseButton
      />
    </div>
  );
}
