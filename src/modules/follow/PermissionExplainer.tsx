import { useEffect } from 'react';
import { appNavigator } from '../../app/appNavigator';
import { registry } from '../../core/ControllerRegistry';
import { Observable } from '../../core/Observable';
import { useObservable } from '../../core/react';
import { FollowController } from './FollowController';
import './PermissionExplainer.css';

/**
 * Watched when there is no follow controller, because a hook must run on every render and needs an
 * observable to read.
 */
const closed = new Observable(false);

/**
 * The one sentence before the system asks for the notification permission, at the first follow.
 * It is a dialog of the navigator, so the back action closes it before anything else, and a tap on
 * the dimmed page or the back action answers as "Not now" does.
 */
export function PermissionExplainer() {
  const follow = registry.hasInstance(FollowController) ? registry.find(FollowController) : null;
  const open = useObservable(follow?.isExplainingPermission ?? closed);
  useEffect(() => {
    if (!follow || !open) return;
    const navigator = appNavigator();
    let answered = false;
    void navigator.openDialog<boolean>(PermissionSheet).then((ask) => {
      answered = true;
      if (follow.isExplainingPermission.value) void follow.answerExplanation(ask === true);
    });
    // Answered some other way: the sheet goes too.
    return () => {
      if (!answered && navigator.current?.screen === PermissionSheet) navigator.closeDialog(undefined);
    };
  }, [follow, open]);
  return null;
}

function PermissionSheet() {
  const answer = (ask: boolean) => appNavigator().closeDialog(ask);
  return (
    <div
      className="follow-explainer-backdrop"
      onClick={(e) => {
        if (e.target === e.currentTarget) answer(false);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') answer(false);
      }}
    >
      <div className="follow-explainer" role="dialog" aria-modal="true" aria-labelledby="follow-explainer-text">
        <p id="follow-explainer-text">Allow notifications so Tavo Results can tell you when a lottery you follow has a new result.</p>
        <div className="follow-explainer-actions">
          <button type="button" onClick={() => answer(false)}>
            Not now
          </button>
          <button type="button" className="follow-explainer-go" onClick={() => answer(true)}>
            Continue
          </button>
        </div>
      </div>
    </div>
  );
}
