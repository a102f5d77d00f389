/*
 * Importing this module registers the sign-in page under its route name.
 */
import { registerRoute } from '../../app/app_routes';
import { LoginPage } from './login_page';

registerRoute('/route_login_page', () => <LoginPage />);
