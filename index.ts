// In a browser the app's modules are first run in a few steps, each a task of its own, so the page
// never holds one long task while the splash shows (the work is the same, only cut up). Phones run
// them at once. Modules run on their first require; later imports find them ready.
/* eslint-disable @typescript-eslint/no-require-imports -- a require runs its module where it stands; an import would run them all before the first step */
type Main = typeof import('./src/app/main');

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function start(): Promise<void> {
  if (typeof document !== 'undefined') {
    await nextTask();
    require('react-dom/client');
    await nextTask();
    require('react-native-web/dist/exports/StyleSheet');
    await nextTask();
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
    await nextTask();
    require('react-native-web/dist/exports/Animated');
    await nextTask();
    require('./src/ui/AppTheme');
    await nextTask();
    require('./src/ui/linking');
    await nextTask();
    require('./src/ui/navigation');
    await nextTask();
    require('./src/state/AppStore');
    await nextTask();
    require('./src/catalogue/catalogueData');
    await nextTask();
    require('./src/screens/HomeScreen');
    await nextTask();
    require('./src/screens/DashboardScreen');
    await nextTask();
  }
  await (require('./src/app/main') as Main).main();
}

void start();
