// Every screen the navigator knows, registered in one place before the first draw. Add a screen
// here when it is written.
import { AboutUsScreen } from '@/screens/AboutUsScreen';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { SearchScreen } from '@/screens/SearchScreen';
import { SplashScreen } from '@/screens/SplashScreen';
import { ViewAllScreen } from '@/screens/ViewAllScreen';
import { WebViewScreen } from '@/screens/WebViewScreen';
import { registerScreen } from '@/ui/navigation';

registerScreen('Splash', SplashScreen);
registerScreen('Dashboard', DashboardScreen);
registerScreen('AboutUs', AboutUsScreen);
registerScreen('WebView', WebViewScreen);
registerScreen('ViewAll', ViewAllScreen);
registerScreen('Search', SearchScreen);
