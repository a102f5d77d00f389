/*
 * Registers the home page under its route name when imported.
 */
import { registerRoute } from '../../app/app_routes';
import { HomepageIndoorPage } from './homepage_indoor_page';

registerRoute('/homepage_indoor_page', () => <HomepageIndoorPage />);
