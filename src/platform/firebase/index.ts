/*
 * Creates the one service starter that importing modules share, typed by its interface.
 */
import type { OutsideServices } from './OutsideServices';
import { LocalOutsideServices } from './local';

export type { OutsideServices, OutsideServiceName } from './OutsideServices';
export const outsideServices: OutsideServices = new LocalOutsideServices();
