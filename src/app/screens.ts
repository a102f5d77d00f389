// Every screen module of the app; importing one registers its routes, tabs or splash page.
import '../presentation/splash/screen';
import '../presentation/login/screen';
import '../presentation/maintenance/screen';
import '../presentation/homepage/screen';
import '../presentation/room_overview/indoor_room_overview_page';
