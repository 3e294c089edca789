// The live services of the catalogue's cart model: the courseware server, the one message box, the
// page notices, the analytics sender and the message tables.
import { ReportEvents } from '../../core/analytics/ReportEvents';
import { trackEvent } from '../../core/analytics/trackEvent';
import { ResourceCartApi } from '../../core/http/ResourceCartApi';
import { t } from '../../core/I18nSetup';
import { PageDialogs } from '../../core/views/dialogs/PageDialogs';
import type { CartServices } from './cartCollect';

export const liveCartServices: CartServices = {
  api: ResourceCartApi,
  confirm: (title, confirmButtonText, cancelButtonText) =>
    new Promise((resolve) => PageDialogs.$msgbox({ title, confirmButtonText, cancelButtonText, callback: (ok) => resolve(ok === true) })),
  notice: (text) => PageDialogs.$Alert.info(text),
  closeNotices: () => PageDialogs.$Alert.destroy(),
  track: (event, params) => trackEvent(ReportEvents[event], params),
  t: (key, count) => t(key, count),
};
