/*
 * Re-exports card as side, making ads depend on components.
 */
import { card } from '../components/Card';

export const side = card;
