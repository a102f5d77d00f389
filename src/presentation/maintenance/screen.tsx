import { registerRoute } from '../../app/app_routes';
import { DisplayMaintainancePage } from './display_maintainance_page';

// Opened by name, nothing tells the page how it was reached: Proceed leads to the sign-in page.
registerRoute('/display_maintainance_page', () => <DisplayMaintainancePage mode="" />);
