import './app/fonts.css';
import './app/global.css';
import { runApp } from './app/MyApp';

runApp(document.getElementById('root')!);
