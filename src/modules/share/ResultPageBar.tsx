import type { ReactNode } from 'react';
import { appNavigator } from '../../app/appNavigator';
import { useObservable } from '../../core/react';
import { AppBar } from '../../ui/AppBar';
import { resultAppBarLayout } from '../../ui/resultScreenLayout';
import { useViewportWidth } from '../../ui/useViewportWidth';
import { sharePreparing } from './share';

/**
 * The app bar of the screens that show results: the logo goes home, the menu opens the page's
 * drawer, and the share button shows while a picture is being made.
 */
export function ResultPageBar({ onShare, actions }: { onShare: () => void; actions?: ReactNode }) {
  const width = useViewportWidth();
  const shareBusy = useObservable(sharePreparing);
  return (
    <AppBar
      {...resultAppBarLayout(width)}
      logoLabel="Tavo Results home"
      onLogo={() => appNavigator().resetTo('/home')}
      onShare={onShare}
      shareBusy={shareBusy}
      onMenu={() => appNavigator().openDrawer()}
      actions={actions}
    />
  );
}
