// Linted as src/app/main_bloc.ts: the splash page imports the main bloc, and the main page the splash page.
import { SplashPage } from './splash_page';

export const later = () => import('./main_page');
export type Page = typeof SplashPage;
