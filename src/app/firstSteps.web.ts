// In a browser the app's modules are first run in a few steps, each a task of its own, so the page
// never holds one long task while the splash shows (the work is the same, only cut up). Modules
// run on their first require; later imports find them ready.
/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module where it stands; an import would run them all before the first step */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function firstSteps(): Promise<void> {
  await nextTask();
  require('react-dom/client');
  await nextTask();
  require('react-native-web/dist/exports/StyleSheet');
  await nextTask();
  require('react-native-web/dist/exports/View');
  require('react-native-web/dist/exports/Text');
  await nextTask();
  require('react-native-web/dist/exports/ScrollView');
  await nextTask();
  require('react-native-web/dist/exports/FlatList');
  await nextTask();
  require('react-native-web/dist/exports/Image');
  await nextTask();
  require('react-native-web/dist/exports/Animated');
  await nextTask();
  require('@/ui/AppTheme');
  await nextTask();
  // Bottom-up: the route table needs the navigation, the stores and the catalogue, so those run
  // first, each a step of its own, and the route table's step finds them ready.
  require('@/ui/navigation');
  await nextTask();
  require('@/state/AppStore');
  await nextTask();
  require('@/catalogue/catalogueData');
  await nextTask();
  require('@/ui/linking');
  await nextTask();
  require('@/screens/HomeScreen');
  await nextTask();
  require('@/screens/DashboardScreen');
  await nextTask();
}
