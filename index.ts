import { firstSteps } from './src/app/firstSteps';

// The app's modules run only once the first steps are done (at once on the phones).
type Main = typeof import('./src/app/main');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would run main before the steps
const start = () => (require('./src/app/main') as Main).main();

const steps = firstSteps();
if (steps) void steps.then(start);
else void start();
