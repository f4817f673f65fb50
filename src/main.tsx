// Program entry.
import { startApp } from './app/start';

startApp();
