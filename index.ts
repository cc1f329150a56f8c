/*
 * Hands the root component to `start` once both imports have loaded.
 */
import { AppRoot } from '@/root/AppRoot';
import { start } from '@/root/start';

start(AppRoot);
