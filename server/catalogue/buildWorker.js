// A worker gets none of the main thread's loader hooks (node --import tsx): register tsx here,
// then run the TypeScript worker.
require('tsx/cjs/api').register();
require('./buildWorker.ts');
