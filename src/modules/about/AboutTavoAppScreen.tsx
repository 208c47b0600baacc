/*
 * Draws a fixed page with a back bar, a description, the download address and a share button. It
 * keeps no state and subscribes to nothing, so its text changes only when something above redraws
 * it. Leaving goes through the app's navigator, and sharing is handed to the share module.
 */
import { downloadPageUrl } from '../../app/service';
import { appNavigator } from '../../app/appNavigator';
import logo from '../../assets/image/tavologo.webp';
import { colors } from '../../ui/colors';
import { FitTitle } from '../../ui/FitTitle';
import { BackArrowIcon, ShareIcon } from '../../ui/icons';
import { shareApp } from '../share/share';
import './AboutTavoAppScreen.css';

/** A static page about the app: what it is, and where to download it. */
export function AboutTavoAppScreen() {
  // The navigator is looked up at the tap, not while drawing, whereas the download address is read
  // at every draw. The address is plain text, not a link. The promise from sharing is dropped, so
  // nothing here waits for its outcome.
  return (
    <div className="about">
      <header className="about-bar">
        <button type="button" className="about-back" aria-label="Back" onClick={() => appNavigator().pop()}>
          <BackArrowIcon size={24} color={colors.titleDark} />
        </button>
        <FitTitle as="h1" className="about-bar-title" withinParent>
          About Tavo App
        </FitTitle>
      </header>
      <main className="about-scroll">
        <div className="about-content">
          <img className="about-logo" src={logo} alt="Tavo Results logo" width={90} height={90} />
          <h2 className="about-name">Tavo Results App</h2>
          <h3 className="about-heading">Information</h3>
          <p className="about-text">
            Tavo Results App provides easy access to the latest results in a simple and convenient way. You can check
            available results and access the app download link from here.
          </p>
          <p className="about-address" aria-label="Download page address">
            {downloadPageUrl()}
          </p>
          <button type="button" className="about-share" onClick={() => void shareApp()}>
            <ShareIcon size={20} color="#fff" />
            <span>Share</span>
          </button>
        </div>
      </main>
    </div>
  );
}
