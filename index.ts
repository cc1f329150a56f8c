import { AppRoot } from '@/app/AppRoot';
import { start } from '@/app/start';

start(AppRoot);
