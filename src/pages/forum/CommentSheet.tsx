import { useEffect, useRef } from 'react';
import { useBackCloses } from '../../ui/overlayBack';
import { useSubmitting } from '../../ui/useSubmitting';
import { COMMENT_MAX, COMMENT_PLACEHOLDER, type SheetState } from './CommentingScreen';
import { DraftOffer } from '../shared/drafts/DraftOffer';
import './forum.css';

export interface CommentSheetHost {
  setContent(text: string): void;
  pinglun(): void;
  tapOutside(): void;
  keyboardHidden(): void;
  restoreDraft?(): void;
  discardDraft?(): void;
}

/**
 * The slide-up sheet of a comment or reply: one line of text and "回复". The input takes the focus when the sheet
 * appears; the keyboard hiding (the input losing the focus) closes the sheet; the text stays for the next opening.
 */
export function CommentSheet({ screen, state }: { screen: CommentSheetHost; state: SheetState }) {
  const input = useRef<HTMLInputElement>(null);
  const sending = useSubmitting(screen, 'comment');
  useBackCloses(state.modalVisible, screen.keyboardHidden);
  useEffect(() => {
    // The panel is still sliding in from below: focusing must not scroll anything to bring it into view.
    if (state.modalVisible) input.current?.focus({ preventScroll: true });
  }, [state.modalVisible]);
  if (!state.modalVisible) return null;
  return (
    <div
      className="q-sheet"
      role="dialog"
      aria-modal="true"
      aria-label="写评论"
      // A press outside the input keeps its focus, so the tap itself decides (a blur would close the sheet first).
      onMouseDown={(event) => {
        if (event.target !== input.current) event.preventDefault();
      }}
      onClick={screen.tapOutside}
    >
      {state.draftOffered && screen.restoreDraft && screen.discardDraft ? (
        // Its taps are its own: a tap in the sheet outside the input would close it.
        <div className="q-sheet-draft" onClick={(event) => event.stopPropagation()}>
          <DraftOffer offered onRestore={screen.restoreDraft} onDiscard={screen.discardDraft} />
        </div>
      ) : null}
      <div className="q-sheet-panel">
        <input
          ref={input}
          className="q-sheet-input"
          type="text"
          enterKeyHint="done"
          aria-label="评论内容"
          placeholder={COMMENT_PLACEHOLDER}
          maxLength={COMMENT_MAX}
          value={state.content}
          onChange={(event) => screen.setContent(event.target.value)}
          onClick={(event) => event.stopPropagation()}
          onBlur={screen.keyboardHidden}
          onKeyDown={(event) => {
            // The keyboard's submit key only hides the keyboard.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
        <button
          type="button"
          className="q-sheet-send"
          aria-busy={sending}
          disabled={sending}
          onClick={(event) => {
            event.stopPropagation();
            screen.pinglun();
          }}
        >
          回复
        </button>
      </div>
    </div>
  );
}
