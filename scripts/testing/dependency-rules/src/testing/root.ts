/*
 * Re-exports app as root, making testing depend on app.
 */
import { app } from '../app/App';

export const root = app;
