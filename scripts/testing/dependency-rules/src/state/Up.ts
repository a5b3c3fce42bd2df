/*
 * Re-exports api as up, making state depend on catalogue.
 */
import { api } from '../catalogue/api';

export const up = api;
