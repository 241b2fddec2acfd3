/*
 * Draws the edit form for one profile field, chosen by the change value in the screen's state.
 * That value decides the label, whether a multi-line or single-line control appears, and whether
 * the keyboard is numeric, as it is for the age.
 */
import { Button, Input, TextArea } from 'antd-mobile';
import type { ViewProps } from '../../ui/route';
import { useScreen } from '../../ui/useScreen';
import type { SignatureParams, SignatureScreen } from './Signature';
import './profile.css';
import { DraftOffer } from '../shared/drafts/DraftOffer';

export function SignatureView({ screen }: ViewProps<SignatureScreen, SignatureParams>) {
  const state = useScreen(screen);
  const target = screen.target;
  // Both controls share these props, so the filtering in changeText applies whichever is drawn.
  // The id has to equal the label's htmlFor below.
  const common = {
    id: 'profile-edit',
    placeholder: '请输入',
    value: state.text,
    onChange: screen.changeText,
  };
  return (
    <div className="q-screen">
      <DraftOffer
        offered={state.draftOffered === true}
        onRestore={screen.restoreDraft}
        onDiscard={screen.discardDraft}
      />
      <main className="q-profile q-profile-edit">
        <label className="q-profile-edit-label" htmlFor="profile-edit">
          {target.label}
        </label>
        {/* The filter caps the length itself, so a paste that is cut keeps its start rather than being refused. */}
        {target.multiline ? (
          <TextArea {...common} rows={3} autoSize={{ minRows: 3, maxRows: 6 }} />
        ) : (
          <Input {...common} inputMode={state.change === 'age' ? 'numeric' : 'text'} />
        )}
        <Button block color="primary" className="q-profile-save" onClick={screen.click}>
          保存
        </Button>
      </main>
    </div>
  );
}
