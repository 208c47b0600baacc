/*
 * Lays out the menu that slides over a screen, leaving every decision about navigation to its
 * caller. The outer component hands the open state and width to the shared drawer, and the content
 * inside asks the caller for its rows as it draws. Taps go back out through the callbacks or
 * through a row's own handler. The only state kept here is whether About is unfolded and whether
 * the alerts block has been folded to give the list room.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { contactEmail } from '../../app/config';
import logo from '../../assets/image/tavologo-168.webp';
import { colors } from '../../ui/colors';
import { Drawer } from '../../ui/Drawer';
import { ArrowForwardIcon, ChevronRightIcon, ExpandMoreIcon, InfoIcon, TodayIcon } from '../../ui/drawerIcons';
import { ClockIcon, ShareIcon } from '../../ui/icons';
import type { DrawerRow } from './drawerRows';
import { MyNumberAlertsSwitch, ResultAlertsSwitch } from '../follow/FollowViews';
import { MyNumbersSection } from '../myNumbers/MyNumbersViews';
import './CityDrawer.css';

export interface CityDrawerProps {
  open: boolean;
  width: number;
  /**
   * Read while the drawer is on screen, its closing slide included; never while it is closed, so a
   * closed drawer computes no list.
   */
  rows: () => readonly DrawerRow[];
  onClose: () => void;
  /**
   * This callback and the three below must close the drawer themselves if it should close: the
   * layout doesn't call onClose for them.
   */
  onLogo: () => void;
  onTodaysResults: () => void;
  onInformation: () => void;
  onShare: () => void;
}

/** The layout every drawer shares: header, "Today's Results", the lotteries, and the About section. */
export function CityDrawer(props: CityDrawerProps) {
  // The rows are not read here. Creating the content element does not run it, so they are computed
  // only once the drawer mounts its children.
  return (
    <Drawer open={props.open} width={props.width} label="Menu" onClose={props.onClose}>
      <DrawerContent {...props} />
    </Drawer>
  );
}

/**
 * Split from the outer component so that its state and the reading of rows live only as long as
 * the mounted content.
 */
function DrawerContent({ rows: readRows, onClose, onLogo, onTodaysResults, onInformation, onShare }: CityDrawerProps) {
  // Collapsed at every opening: the content is built anew each time.
  const [aboutOpen, setAboutOpen] = useState(false);
  // Goes from false to true at most once per mount; nothing here sets it back.
  const [foldAlerts, setFoldAlerts] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  // Runs at every draw, toggling About included, so the function must be free of side effects.
  const rows = readRows();
  // Where the alerts block leaves the list less than half the drawer (a short screen, a large
  // text), it folds as About does, for this opening; the user may still unfold it.
  useLayoutEffect(() => {
    const nav = list.current;
    // The content is a fragment and adds no element, so the list's parent is the element the
    // drawer puts its children in. A wrapper around the list would change the height it is
    // compared with.
    const drawer = nav?.parentElement;
    // Without ResizeObserver the alerts block is simply never folded from here.
    if (!nav || !drawer || typeof ResizeObserver === 'undefined') return;
    // Observing reports the starting size as well as later changes, so a list that is short from
    // the outset is caught too.
    const observer = new ResizeObserver(() => {
      // In a drawer 600 high the limit is 300: a list of 280 folds the alerts, one of exactly 300
      // does not.
      if (nav.clientHeight < drawer.clientHeight / 2) {
        setFoldAlerts(true);
        // Stops after the first fold; otherwise unfolding the alerts by hand would shrink the list
        // and trigger the check again.
        observer.disconnect();
      }
    });
    observer.observe(nav);
    return () => observer.disconnect();
  }, []);
  // Row keys join position and name, so two lotteries with the same name stay distinct, while a
  // row that changes position is mounted anew.
  return (
    <>
      <div className="cd-header">
        <div className="cd-header-row">
          <button type="button" className="cd-logo" aria-label="Tavo Results home" onClick={onLogo}>
            <img src={logo} alt="" width={60} height={60} />
          </button>
          <button type="button" className="cd-close" aria-label="Close menu" onClick={onClose}>
            <ArrowForwardIcon size={22} color={colors.titleDark} />
          </button>
        </div>
        <p className="cd-title">TAVO RESULTS</p>
        <p className="cd-email">{contactEmail}</p>
      </div>
      <div className="cd-divider" />
      <button type="button" className="cd-item cd-today" onClick={onTodaysResults}>
        <TodayIcon size={21} color={colors.brandGreen} />
        <span>Today's Results</span>
      </button>
      <div className="cd-divider" />
      {/* My numbers open the scrolling part, so they cost the list none of its height. */}
      <div ref={list} className="cd-list">
        <MyNumbersSection>
          <MyNumberAlertsSwitch />
        </MyNumbersSection>
        <nav className="cd-lotteries" aria-label="Lotteries">
          {rows.length === 0 ? (
            <p className="cd-empty">No cities available</p>
          ) : (
            <ul>
              {rows.map((row, i) => (
                <li key={`${i}|${row.name}`}>
                  <DrawerRowView row={row} />
                </li>
              ))}
            </ul>
          )}
        </nav>
      </div>
      <div className="cd-divider" />
      <ResultAlertsSwitch folded={foldAlerts} />
      <div className="cd-about">
        <button
          type="button"
          className="cd-item cd-about-toggle"
          aria-expanded={aboutOpen}
          aria-controls="cd-about-items"
          onClick={() => setAboutOpen((v) => !v)}
        >
          <span>About Tavo App</span>
          <span className={aboutOpen ? 'cd-chevron cd-chevron-open' : 'cd-chevron'}>
            <ExpandMoreIcon size={22} color={colors.drawerIcon} />
          </span>
        </button>
        {aboutOpen && (
          <div id="cd-about-items" className="cd-about-items">
            <button type="button" className="cd-item cd-subitem" onClick={onInformation}>
              <InfoIcon size={20} color={colors.brandGreen} />
              <span>Information</span>
            </button>
            <button type="button" className="cd-item cd-subitem" onClick={onShare}>
              <ShareIcon size={19} color={colors.brandGreen} />
              <span>Share</span>
            </button>
          </div>
        )}
      </div>
    </>
  );
}

function DrawerRowView({ row }: { row: DrawerRow }) {
  // Any other icon value leaves the name alone in the row.
  const icon =
    row.icon === 'arrow' ? (
      <ChevronRightIcon size={20} color={colors.drawerChevron} />
    ) : row.icon === 'clock' ? (
      <ClockIcon size={17} color={colors.amber} />
    ) : null;
  const content = (
    <>
      <span className="cd-row-name">{row.name}</span>
      {icon}
    </>
  );
  // A row without a tap handler is a plain block rather than a button, so it takes no keyboard
  // focus. Only the clock adds a spoken "coming soon", since the icon alone carries that meaning
  // on screen.
  if (!row.onTap) {
    return (
      <div className="cd-row cd-row-static" aria-label={row.icon === 'clock' ? `${row.name}, coming soon` : undefined}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="cd-row" onClick={row.onTap}>
      {content}
    </button>
  );
}
