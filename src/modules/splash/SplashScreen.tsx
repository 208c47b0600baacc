import { useController } from '../../core/react';
import logo from '../../assets/image/tavologo.webp';
import { SplashController } from './SplashController';
import './SplashScreen.css';

export function SplashScreen() {
  // Looking the controller up is what starts the splash timer.
  useController(SplashController);
  return (
    <main className="splash" aria-label="Tavo Results">
      <img className="splash-logo" src={logo} alt="Tavo Results logo" width={275} height={275} fetchPriority="high" />
    </main>
  );
}
