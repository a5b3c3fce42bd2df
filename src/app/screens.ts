// Every screen the navigator knows, registered in one place before the first draw. Add a screen
// here when it is written.
import { AboutUsScreen } from '@/screens/AboutUsScreen';
import { DashboardScreen } from '@/screens/DashboardScreen';
import { SplashScreen } from '@/screens/SplashScreen';
import { WebViewScreen } from '@/screens/WebViewScreen';
import { registerScreen } from '@/ui/navigation';

registerScreen('Splash', SplashScreen);
registerScreen('Dashboard', DashboardScreen);
registerScreen('AboutUs', AboutUsScreen);
registerScreen('WebView', WebViewScreen);
