/*
 * Passes the app list on as entry, loading everything App imports.
 */
import { app } from './src/app/App';

export const entry = app;
