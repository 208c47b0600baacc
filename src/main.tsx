import './core/importChunk';
import './app/fonts.css';
import './app/global.css';
import { runApp } from './app/MyApp';
import { preparePlatform } from './platform';

void preparePlatform().then(() => runApp(document.getElementById('root')!));
