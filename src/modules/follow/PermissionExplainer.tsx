/*
 * Shows a modal dialog while the follow controller's isExplainingPermission is true. Both buttons
 * hand the choice to answerExplanation and change nothing here, so the dialog goes away when the
 * controller turns that observable off.
 */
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

/** The one sentence before the system asks for the notification permission, at the first follow. */
export function PermissionExplainer() {
  const follow = registry.hasInstance(FollowController) ? registry.find(FollowController) : null;
  const open = useObservable(follow?.isExplainingPermission ?? closed);
  // With no controller there is nobody to take the answer, so nothing is drawn.
  if (!follow || !open) return null;
  return (
    <div className="follow-explainer-backdrop">
      <div className="follow-explainer" role="dialog" aria-modal="true" aria-labelledby="follow-explainer-text">
        <p id="follow-explainer-text">Allow notifications so Tavo Results can tell you when a lottery you follow has a new result.</p>
        <div className="follow-explainer-actions">
          <button type="button" onClick={() => void follow.answerExplanation(false)}>
            Not now
          </button>
          <button type="button" className="follow-explainer-go" onClick={() => void follow.answerExplanation(true)}>
            Continue
          </button>
        </div>
      </div>
    </div>
  );
}
