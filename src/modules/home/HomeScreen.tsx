import { memo, startTransition, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { appNavigator, LOTTERY_ROUTE } from '../../app/appNavigator';
import { DateTime } from '../../core/DateTime';
import { useController, useObservable } from '../../core/react';
import { platform } from '../../platform';
import { AppBar } from '../../ui/AppBar';
import { colors } from '../../ui/colors';
import { PullToRefresh, type PullToRefreshHandle } from '../../ui/PullToRefresh';
import { Spinner } from '../../ui/Spinner';
import { useViewportWidth } from '../../ui/useViewportWidth';
import { FitBlock, FitText, pauseFitsWhileSkipped } from '../../ui/FitText';
import { shownName } from '../../results/cardTexts';
import { isComingSoonName } from '../../results/lotteryNames';
import { TodayResults, type OrderedLottery } from '../../results/TodayResults';
import { HomeController } from './HomeController';
import { cardValues, getLetter, gridRecords, openLottery, topCityRecords, type CardValues } from './homeDisplay';
import { openFollowedLottery } from './openFollowedLottery';
import { CancelIcon, ClockIcon, CloudOffIcon } from '../../ui/icons';
import { isNumberRefreshing, openWebsite, refreshOnlyNumbers } from './homeScreenState';
import { LazyHomeDrawer } from './LazyHomeDrawer';
import { MarqueeBanner } from './MarqueeBanner';
import { sharePreparing, shareCurrentScreen } from '../share/share';
import { NetworkImage, type Sight } from './NetworkImage';
import { UpdatePrompt } from '../update/updatePrompt';
import { AlertsOffLine, CardFollowExtras, FreshnessLine, MyLotteriesRow, ResultAnnouncer, useFollowRowHeight, type CardSize } from '../follow/FollowViews';
import { MY_NUMBER_WORD, myNumberRing, useIsMyNumber } from '../myNumbers/MyNumbersViews';
import './HomeScreen.css';

const HEADER_HEIGHT = 192;
/** A top city card's height, as its style sets it. */
const CITY_CARD_HEIGHT = 178;
const BANNER_HEIGHT = 32;
const SIDE_PADDING = 10;
const NO_SLOT_RED = '#FF5A5A';
/** A strip's text is never drawn smaller than this. */
const STRIP_LEAST_PX = 9;
/** A grid card's picture waits for its card to come near the sight of the grid's scroller. */
const GRID_SIGHT: Sight = { item: '.home-grid-slot', scroller: '.home-scroll' };

/** The home screen: the three top cities, the banner, and the grid of every other lottery. */
export function HomeScreen() {
  const store = useController(HomeController);
  const today = useController(TodayResults);
  const width = useViewportWidth();
  const isCompact = width < 370;
  const reload = useCallback(() => refreshOnlyNumbers(store), [store]);
  const shareBusy = useObservable(sharePreparing);
  const pull = useRef<PullToRefreshHandle>(null);
  // Followed lotteries take a row above the top cities; everything under the header moves down with it.
  const followRow = useFollowRowHeight(today);
  const openFollowed = useCallback((lotteryId: number) => openFollowedLottery(today.current, lotteryId), [today]);

  return (
    <div className="home" style={{ '--follow-row': `${followRow}px` } as CSSProperties}>
      <AppBar
        height={62}
        logoSize={55}
        titleSizes={isCompact ? [19, 17] : [21, 19]}
        compactShare={isCompact}
        onLogo={() => void pull.current?.refresh()}
        logoLabel="Reload results"
        onShare={() => void shareCurrentScreen()}
        shareBusy={shareBusy}
        onMenu={() => appNavigator().openDrawer()}
      />
      <div className="home-body">
        {/* The grid's scroller starts under the banner: the header is opaque, so the grid looks
            the same as one scrolling underneath it, and the pull indicator stays visible. */}
        <PullToRefresh
          ref={pull}
          className="home-scroll"
          onRefresh={reload}
          color={colors.brandGreen}
          label="Today's results"
        >
          <div className="home-scroll-content" style={{ padding: `9px ${SIDE_PADDING}px 0` }}>
            <ServiceNotice store={store} />
            <AlertsOffLine />
            <ResultCitiesSection today={today} width={width} />
          </div>
        </PullToRefresh>
        <div className="home-header" style={{ height: HEADER_HEIGHT + followRow, padding: `9px ${SIDE_PADDING}px 0` }}>
          <MyLotteriesRow today={today} onOpen={openFollowed} />
          <TopCitiesSection today={today} width={width} />
        </div>
        <div className="home-banner-slot" style={{ top: HEADER_HEIGHT + followRow, height: BANNER_HEIGHT }}>
          <MarqueeBanner onTap={() => void openWebsite(platform)} />
        </div>
      </div>
      {/* Outside the body, in a band of its own under the grid: it covers no card, and a refresh
          that only confirms the numbers rewrites this line alone. */}
      <div className="follow-freshness-band">
        <FreshnessLine freshness={store.freshness} className="follow-freshness-home" />
      </div>
      <ResultAnnouncer />
      <LazyHomeDrawer today={today} width={width} onOpen={openCard} />
      <UpdatePrompt />
    </div>
  );
}

/** Says so when no load has been accepted for a while, instead of spinners alone. */
function ServiceNotice({ store }: { store: HomeController }) {
  const unreachable = useObservable(store.isServiceUnreachable);
  return (
    <div role="status" className="home-service-notice-slot">
      {unreachable && (
        <p className="home-service-notice">
          <CloudOffIcon size={16} color="#6b7a72" />
          <span>Can't reach the results service. Retrying…</span>
        </p>
      )}
    </div>
  );
}

const openCard = (card: Pick<OrderedLottery, 'id' | 'name'>) => openLottery(card, appNavigator(), appNavigator().page(LOTTERY_ROUTE));

/** A stable key per record, even if two records share an id and a name. */
function recordKeys(records: readonly OrderedLottery[]): string[] {
  const seen = new Map<string, number>();
  return records.map((r) => {
    const base = `${r.id}|${shownName(r)}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}#${n}`;
  });
}

/** The width the header strip and the grid get: the screen less their side padding. */
const availableWidth = (screenWidth: number) => screenWidth - 2 * SIDE_PADDING;

const TopCitiesSection = memo(function TopCitiesSection({ today, width }: { today: TodayResults; width: number }) {
  // An unchanged refresh publishes nothing, so nothing here draws again.
  const source = useObservable(today.snapshot).orderedLotteries;
  const found = source.length === 0 ? [] : topCityRecords(source);
  const gap = availableWidth(width) < 330 ? 4 : 6;
  const cardWidth = `calc((100% - ${2 * gap}px) / 3)`;
  if (found.length === 0) return <TopCitiesLoading gap={gap} />;
  const keys = recordKeys(found);
  const size: CardSize = { width: (availableWidth(width) - 2 * gap) / 3, height: CITY_CARD_HEIGHT };
  return (
    <div className="home-top-row" style={{ justifyContent: found.length === 1 ? 'flex-start' : 'space-between' }}>
      {found.map((record, i) => {
        const v = cardValues(record);
        return (
          <div key={keys[i]} className="follow-slot" style={{ width: cardWidth, flex: 'none' }}>
            <CityCard {...v} letter={getLetter(v.name)} />
            <CardFollowExtras lotteryId={record.id} name={v.name} card={size} />
          </div>
        );
      })}
    </div>
  );
});

function TopCitiesLoading({ gap }: { gap: number }) {
  return (
    <div className="home-top-row" style={{ gap }} aria-label="Loading results">
      {[0, 1, 2].map((i) => (
        <div key={i} className="home-top-placeholder" data-testid="top-city-placeholder">
          <Spinner size={20} stroke={2.5} color={colors.brandGreen} />
        </div>
      ))}
    </div>
  );
}

const openResultDetails = () => appNavigator().push('/result');

type CardKind = 'city' | 'grid';

/** A card's number: a spinner while a user reload runs, "Awaiting Results" while there is none. */
function CardNumber({ kind, number, spinnerSize }: { kind: CardKind; number: string; spinnerSize: number }) {
  const refreshing = useObservable(isNumberRefreshing);
  const mine = useIsMyNumber(number);
  if (refreshing) return <Spinner size={spinnerSize} stroke={2.5} color={colors.numberGold} label="Refreshing number" />;
  return number !== ''
    ? <FitText className={`home-${kind}-number${mine ? ` ${myNumberRing('dark')}` : ''}`} text={number} spokenAfter={mine ? ` ${MY_NUMBER_WORD},` : ','} />
    : <FitText className={`home-${kind}-awaiting`} text="Awaiting Results" spokenAfter="," wrap={kind === 'grid'} />;
}

/**
 * A card's result time, when it has one. Cards are named by their content, so words that only a
 * screen reader needs are hidden text inside the pieces: "Gali, 07, result at 02:05 PM". Without a
 * time the line is left out: the number's place already says "Awaiting Results", and the strip
 * gives the next time.
 */
function CardTime({ kind, time }: { kind: CardKind; time: string }) {
  if (time === '') return null;
  return <FitText className={`home-${kind}-time`} text={time} spokenBefore="result at " spokenAfter="," />;
}

/** A large card of the header; redrawn only when what it shows changes. */
const CityCard = memo(function CityCard({ imageUrl, letter, name, number, time, next }: CardValues & { letter: string }) {
  return (
    <button type="button" className="home-city-card" onClick={openResultDetails}>
      <CardPicture src={imageUrl} />
      <div className="home-city-shade" />
      <FitBlock className="home-city-content" innerClassName="home-city-stack">
        <div className="home-city-letter" aria-hidden="true">
          {letter}
        </div>
        <FitText className="home-city-name" text={name} spokenAfter="," />
        <div className="home-city-number-slot">
          <CardNumber kind="city" number={number} spinnerSize={20} />
        </div>
        <CardTime kind="city" time={time} />
        <div className="home-city-spacer" />
        <div className="home-city-next">
          <ClockIcon size={13} color={colors.amber} />
          {next !== '' ? (
            <FitText className="home-city-next-text" text={`Next: ${next}`} />
          ) : (
            <FitText className="home-city-next-text home-no-slot" text="No Upcoming Slot" />
          )}
        </div>
      </FitBlock>
    </button>
  );
});

/**
 * Grid cards go in groups of this many, and a group out of sight skips layout and paint as one.
 * Every frame that lays anything out costs the browser some work per skipped box, so groups keep a
 * long grid's refresh, scroll and new-number frames cheap. Even, so every group starts a row.
 */
const GRID_CHUNK = 10;

const chunkStarts = (count: number) => Array.from({ length: Math.ceil(count / GRID_CHUNK) }, (_, i) => i * GRID_CHUNK);

/** A group's height before it was ever drawn, from the cards' ratio: the scroller's length stays right. */
function chunkHeight(cardsLeft: number, gridWidth: number, gap: number, ratio: number): number {
  const rows = Math.ceil(Math.min(cardsLeft, GRID_CHUNK) / 2);
  const cardHeight = (gridWidth - gap) / 2 / ratio;
  return rows * cardHeight + (rows - 1) * gap;
}

/**
 * How many groups the grid's first render with cards fills: those that a screen's height holds from
 * the grid's top, which the header puts well below the top of the screen, so every card in sight is
 * among them. The others follow in a render of their own, which yields to the browser's frames, so
 * the first numbers on screen do not wait for every card of a long grid, and the frame that first
 * lays the page out lays out little more than the cards in sight; they land in groups the browser
 * skips, all but the next one, so that render lays out little.
 */
function groupsForFirstScreen(gridWidth: number, gap: number, ratio: number): number {
  const screenHeight = typeof screen === 'undefined' ? 0 : screen.height;
  return Math.max(1, Math.ceil(screenHeight / (chunkHeight(GRID_CHUNK, gridWidth, gap, ratio) + gap)));
}

const pauseGridFits = (grid: HTMLDivElement | null) => (grid ? pauseFitsWhileSkipped(grid) : undefined);

const ResultCitiesSection = memo(function ResultCitiesSection({ today, width }: { today: TodayResults; width: number }) {
  const source = useObservable(today.snapshot).orderedLotteries;
  const [everyGroup, setEveryGroup] = useState(false);
  const records = source.length === 0 ? [] : gridRecords(source);
  const narrow = availableWidth(width) < 350;
  const gap = narrow ? 6 : 8;
  const ratio = narrow ? 1.05 : 1.12;
  const starts = chunkStarts(records.length);
  const filled = everyGroup ? starts.length : groupsForFirstScreen(availableWidth(width), gap, ratio);
  const waiting = starts.length > filled;
  useEffect(() => {
    // A tap or an answer that arrives meanwhile goes first, too.
    if (waiting) startTransition(() => setEveryGroup(true));
  }, [waiting]);
  if (source.length === 0) return <div style={{ height: 250 }} />;
  if (records.length === 0) return null;
  const keys = recordKeys(records);
  const cardWidth = (availableWidth(width) - gap) / 2;
  const size: CardSize = { width: cardWidth, height: cardWidth / ratio };
  return (
    <>
      <div ref={pauseGridFits} className="home-grid" style={{ gap }} data-testid="result-grid">
        {starts.map((start, group) => {
          const height = chunkHeight(records.length - start, availableWidth(width), gap, ratio);
          // A group still to come holds its place, so the grid is as long as it will be.
          if (group >= filled) return <div key={start} className="home-grid-chunk" style={{ height }} />;
          return (
            <div key={start} className="home-grid-chunk" style={{ gap, containIntrinsicSize: `auto ${height}px` }}>
              {records.slice(start, start + GRID_CHUNK).map((record, j) => {
                const v = cardValues(record);
                const comingSoon = isComingSoonName(v.name);
                return (
                  <div key={keys[start + j]} className="follow-slot home-grid-slot" style={{ aspectRatio: String(ratio) }}>
                    <ResultCityCard {...v} ratio={ratio} comingSoon={comingSoon} lotteryId={record.id} row={Math.floor((start + j) / 2)} />
                    {!comingSoon && <CardFollowExtras lotteryId={record.id} name={v.name} card={size} />}
                  </div>
                );
              })}
            </div>
          );
        })}
      </div>
      <div style={{ height: 35 }} />
      <p className="home-footer">© {DateTime.now().year} Tavo Results. All rights reserved.</p>
      <div style={{ height: 5 }} />
      <p className="home-notice">⚠️ This App is intended for informational purposes only and does not sell tickets.</p>
      <div style={{ height: 20 }} />
    </>
  );
});

/**
 * The card's photo is decoration: its loading state would only clutter the card's name. A grid
 * card's photo is asked for when the card comes near sight; the header's are always in sight.
 */
const CardPicture = memo(function CardPicture({ src, inGrid = false }: { src: string; inGrid?: boolean }) {
  return (
    <div className="home-card-picture" aria-hidden="true">
      <NetworkImage src={src} whenNear={inGrid ? GRID_SIGHT : undefined} />
    </div>
  );
});

interface ResultCityCardProps extends CardValues {
  ratio: number;
  comingSoon: boolean;
  lotteryId: number;
  /** The grid row it is in. */
  row: number;
}

/** A card of the grid; redrawn only when what it shows changes. */
const ResultCityCard = memo(function ResultCityCard({ imageUrl, comingSoon, name, number, time, next, ratio, lotteryId, row }: ResultCityCardProps) {
  const open = () => openCard({ id: lotteryId, name });
  const strip = `home-strip-row-${row}`;
  return (
    <button type="button" className="home-grid-card" style={{ aspectRatio: String(ratio) }} onClick={open}>
      <div className="home-grid-upper">
        <CardPicture src={imageUrl} inGrid />
        <div className="home-grid-shade" />
        {/* The name comes first for screen readers; the styles put the number on top. The
            coming-soon card's strip already says its name. */}
        <FitBlock className="home-grid-content" innerClassName="home-grid-stack">
          {!comingSoon && <FitText className="home-grid-name" text={name} spokenAfter="," />}
          <div className="home-grid-number-slot">
            <CardNumber kind="grid" number={number} spinnerSize={22} />
          </div>
          <CardTime kind="grid" time={time} />
        </FitBlock>
      </div>
      {/* The strips of one row are drawn at one size: a longer text takes two lines first. */}
      {comingSoon ? (
        <div className="home-strip home-strip-amber">
          <FitText text="Coming Soon" wrap group={strip} leastPx={STRIP_LEAST_PX} />
        </div>
      ) : next !== '' ? (
        <div className="home-strip home-strip-amber">
          <FitText text={`⌛ Next Result - ${next}`} wrap group={strip} leastPx={STRIP_LEAST_PX} />
        </div>
      ) : (
        <div className="home-strip home-strip-dark">
          <CancelIcon size={15} color={NO_SLOT_RED} />
          <FitText text="No Upcoming Slot" wrap group={strip} leastPx={STRIP_LEAST_PX} />
        </div>
      )}
    </button>
  );
});
