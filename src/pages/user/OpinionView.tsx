/*
 * Draws the feedback form from the screen's state, with the offer of an unsent draft above the
 * text box and the submit button. Typing goes to the screen and returns as the box's value, so the
 * box shows the text as the screen cut it. An absent draftOffered counts as not offered.
 */
import { Button, TextArea } from 'antd-mobile';
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import { FEEDBACK_MAX_LENGTH, type OpinionScreen } from './Opinion';
import './profile.css';
import { DraftOffer } from '../shared/drafts/DraftOffer';

export function OpinionView({ screen }: ViewProps<OpinionScreen>) {
  const state = useScreen(screen);
  return (
    <div className="q-screen">
      <DraftOffer
        offered={state.draftOffered === true}
        onRestore={screen.restoreDraft}
        onDiscard={screen.discardDraft}
      />
      <main className="q-profile q-profile-edit">
        <label className="q-profile-edit-label" htmlFor="opinion-comment">
          反馈意见
        </label>
        <TextArea
          id="opinion-comment"
          placeholder="请输入"
          value={state.comment}
          onChange={screen.changeComment}
          maxLength={FEEDBACK_MAX_LENGTH}
          autoSize={{ minRows: 6, maxRows: 10 }}
        />
        <Button block color="primary" className="q-profile-save" onClick={screen.tijiao}>
          提交
        </Button>
      </main>
    </div>
  );
}
