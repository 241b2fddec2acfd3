import './draftOffer.css';

export interface DraftOfferProps {
  offered: boolean;
  onRestore: () => void;
  onDiscard: () => void;
}

/** The offer of what was left unsent last time: take it back into the box, or let it go. */
export function DraftOffer({ offered, onRestore, onDiscard }: DraftOfferProps) {
  if (!offered) return null;
  return (
    <div className="q-draft-offer" role="group" aria-label="草稿">
      <span>有上次未发送的内容</span>
      <button type="button" className="q-draft-restore" onClick={onRestore}>
        恢复草稿
      </button>
      <button type="button" className="q-draft-discard" onClick={onDiscard}>
        丢弃
      </button>
    </div>
  );
}
