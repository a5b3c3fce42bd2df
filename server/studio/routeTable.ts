// Every route of the studio's API. A new file of routes exports its Route[] and is added here;
// the dispatcher and the tests walk this one list.
import { accountRoutes } from './accountRoutes';
import type { Route } from './api';
import { catalogueRoutes } from './catalogueRoutes';
import { checksRoutes } from './checksRoutes';
import { numbersRoutes } from './numbersRoutes';
import { publishRoutes } from './publishRoutes';
import { rowsRoutes } from './rowsRoutes';
import { sessionRoutes } from './sessionRoutes';
import { settingsRoutes } from './settingsRoutes';

export const ROUTES: readonly Route[] = [
  ...sessionRoutes,
  ...accountRoutes,
  ...catalogueRoutes,
  ...settingsRoutes,
  ...publishRoutes,
  ...rowsRoutes,
  ...numbersRoutes,
  ...checksRoutes,
];
