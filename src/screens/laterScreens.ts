// The screens a first visit to home never draws, gathered in one module: on the web they come
// together in one chunk of their own (screens.web.ts, settingTab.web.ts), so the modules they
// share travel with them, not in the first load.
export { AboutUsScreen } from './AboutUsScreen';
export { NotFoundScreen } from './NotFoundScreen';
export { SearchScreen } from './SearchScreen';
export { SettingScreen } from './SettingScreen';
export { ViewAllScreen } from './ViewAllScreen';
export { WebViewScreen } from './WebViewScreen';
