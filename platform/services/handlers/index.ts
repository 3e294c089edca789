import type { ServiceHandler } from '../http';
import { logServiceHandler } from './logService';

// Each stand-in service owns one path below the prefix; add new ones here.
export const serviceHandlers: ServiceHandler[] = [logServiceHandler];
