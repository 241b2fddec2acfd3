/*
 * Shows one constant question and its answer on a card, and ignores the screen it is given.
 */
import type { ViewProps } from '../../ui/route';
import type { StaticScreen } from './StaticScreen';
import './info.css';

const QUESTION = '我不知道APP的登录名和密码，怎么登录？';
/**
 * The five-character text is joined ten times, giving a 50-character answer.
 */
const ANSWER = '此处是解答'.repeat(10);

/** A fixed question and answer; it asks the server nothing. */
export function Help2View(_props: ViewProps<StaticScreen>) {
  return (
    <div className="q-screen">
      <div className="q-info-scroll q-grey">
        <article className="q-help2-card">
          <h2 className="q-help2-question">{QUESTION}</h2>
          <p className="q-help2-answer">{ANSWER}</p>
        </article>
      </div>
    </div>
  );
}
