/*
 * Re-exports app as up; App imports Home from this folder in return.
 */
import { app } from '../app/App';

export const up = app;
