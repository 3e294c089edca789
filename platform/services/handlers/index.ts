import type { ServiceHandler } from '../http';
import { logServiceHandler } from './logService';
import { logBatchServiceHandler } from './logBatchService';
import { coursewareServerHandler } from './coursewareServer';
import { pageLogCollectorHandler } from './pageLogCollector';
import { fontServerHandler } from './fontServer';
import { analyticsService, operationLogService } from './scriptCallbackService';
import { errorMonitorService, logCollectorService } from './postedRecordService';
import { commentServiceHandler } from './commentService';

// Each stand-in service owns one path below the prefix; add new ones here.
export const serviceHandlers: ServiceHandler[] = [logBatchServiceHandler, logServiceHandler, coursewareServerHandler, pageLogCollectorHandler, fontServerHandler,
  operationLogService.handler, analyticsService.handler, errorMonitorService.handler, logCollectorService.handler, commentServiceHandler];
