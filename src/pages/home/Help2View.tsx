import type { ViewProps } from '../../ui/screenDef';
import type { StaticScreen } from './StaticScreen';
import { ScreenHeader } from '../../ui/ScreenHeader';
import './info.css';

const QUESTION = '我不知道APP的登录名和密码，怎么登录？';
const ANSWER = '此处是解答'.repeat(10);

/** A fixed question and answer; it asks the server nothing. */
export function Help2View({ nav }: ViewProps<StaticScreen>) {
  return (
    <div className="q-screen">
      <ScreenHeader title="" onBack={() => nav.goBack()} />
      <div className="q-info-scroll q-grey">
        <article className="q-help2-card">
          <h2 className="q-help2-question">{QUESTION}</h2>
          <p className="q-help2-answer">{ANSWER}</p>
        </article>
      </div>
    </div>
  );
}
