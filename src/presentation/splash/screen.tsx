/*
 * Registers a factory that builds the splash page when it is needed.
 */
import { registerSplashPage } from '../../app/app_routes';
import { SplashScreenPage } from './splash_screen_page';

registerSplashPage(() => <SplashScreenPage />);
