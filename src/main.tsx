// Program entry: the start-up task begins (its first call goes out) before the code that draws the app
// is fetched and evaluated.
import { beginApp } from './app/startUp';

beginApp();
void import('./app/start').then((m) => m.drawApp());
