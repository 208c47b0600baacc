// 168 pixels: the largest app-bar logo (55) at a pixel ratio of 3.
import logo from '../assets/image/tavologo-168.webp';
import type { ReactNode } from 'react';
import { colors } from './colors';
import { FitTitle } from './FitTitle';
import { MenuIcon, ShareIcon } from './icons';
import { Spinner } from './Spinner';
import './AppBar.css';

export interface AppBarProps {
  height: number;
  logoSize: number;
  /** Font sizes of "Tavo " and "Results". */
  titleSizes: [number, number];
  titleColors?: [string, string];
  /** A small round share button instead of the "Share" pill. */
  compactShare: boolean;
  shareSize?: number;
  menuSize?: number;
  /** Space before the logo at the start edge. */
  titleSpacing?: number;
  onLogo: () => void;
  logoLabel: string;
  onShare: () => void;
  /** A share is being prepared: the button shows it is working and takes no tap. */
  shareBusy?: boolean;
  onMenu: () => void;
  /** A screen's own buttons, before the share button. */
  actions?: ReactNode;
}

/** The app bar of the result screens: logo and two-tone title, share and menu on the right. */
export function AppBar(props: AppBarProps) {
  const [tavoColor, resultsColor] = props.titleColors ?? [colors.titleDark, colors.titleGold];
  const shareSize = props.shareSize ?? 30;
  const menuSize = props.menuSize ?? 35;
  const busy = props.shareBusy === true;
  const shareState = {
    'aria-busy': busy || undefined,
    'aria-disabled': busy || undefined,
    onClick: busy ? undefined : props.onShare,
  };
  // Over the button rather than a change of it, and left out of screen pictures: the picture this
  // very share draws shows the button at rest.
  const busyMark = busy && (
    <span className="ui-appbar-share-busy" aria-hidden="true" data-no-capture="">
      <Spinner size={props.compactShare ? Math.round(shareSize * 0.55) : 15} stroke={2} color="#ffffff" />
    </span>
  );
  return (
    <header className="ui-appbar" style={{ height: `calc(${props.height}px + env(safe-area-inset-top, 0px))`, paddingLeft: props.titleSpacing }}>
      <button type="button" className="ui-appbar-logo" aria-label={props.logoLabel} onClick={props.onLogo}>
        <img src={logo} alt="" width={props.logoSize} height={props.logoSize} />
      </button>
      <FitTitle as="h1" className="ui-appbar-title" withinParent>
        <span style={{ color: tavoColor, fontSize: props.titleSizes[0] }}>Tavo </span>
        <span style={{ color: resultsColor, fontSize: props.titleSizes[1] }}>Results</span>
      </FitTitle>
      {props.actions}
      {props.compactShare ? (
        <button
          type="button"
          className="ui-appbar-share-round"
          aria-label="Share"
          style={{ width: shareSize, height: shareSize }}
          {...shareState}
        >
          <ShareIcon size={Math.round(shareSize * 0.55)} color="#fff" />
          {busyMark}
        </button>
      ) : (
        <button type="button" className="ui-appbar-share-pill" style={{ height: shareSize }} {...shareState}>
          <ShareIcon size={15} color="#fff" />
          <span>Share</span>
          {busyMark}
        </button>
      )}
      <button
        type="button"
        className="ui-appbar-menu"
        aria-label="Open menu"
        style={{ width: menuSize, height: menuSize }}
        onClick={props.onMenu}
      >
        <MenuIcon size={Math.round(menuSize * 0.6)} color={colors.ink} />
      </button>
    </header>
  );
}
