import './core/importChunk';
import './app/fonts.css';
import './app/global.css';
import { runApp } from './app/MyApp';
import { preparePlatform } from './platform';
import { watchViewportWidth } from './ui/useViewportWidth';

// While the page is still empty, reading the width lays out nothing.
watchViewportWidth();
void preparePlatform().then(() => runApp(document.getElementById('root')!));
