/*
 * Creates one in-memory HTTP inspector that all importers share, typed by its interface.
 */
import type { HttpInspector } from './HttpInspector';
import { LocalHttpInspector } from './local';

export type { HttpInspector, InspectedCall } from './HttpInspector';
export const httpInspector: HttpInspector = new LocalHttpInspector();
