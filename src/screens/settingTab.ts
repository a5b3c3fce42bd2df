// The settings tab's screen (on the web it comes in a chunk of its own: settingTab.web.ts).
export { SettingScreen } from './SettingScreen';
