// The analytics event table: each event's `from` code (a setting) and its type.
import { settings } from '../../../../config/settings';

export interface ReportEventRow {
  from: string;
  eventTypeCode: 'click';
}

export type ReportEventName = keyof typeof settings.player.analytics.from;

const row = (name: ReportEventName): ReportEventRow => ({ from: settings.player.analytics.from[name], eventTypeCode: 'click' });

/**
 * The record type is keyed by the names in the settings, so a code added there without a row here
 * does not compile. The codes are read once, when this module loads; the freeze covers the table,
 * not the rows in it.
 */
export const ReportEvents: Readonly<Record<ReportEventName, ReportEventRow>> = Object.freeze({
  CLOUD_SELECT_ALL: row('CLOUD_SELECT_ALL'),
  CLOUD_CART_ONE: row('CLOUD_CART_ONE'),
  CLOUD_COLLECT_ONE: row('CLOUD_COLLECT_ONE'),
  CLOUD_CART_ALL: row('CLOUD_CART_ALL'),
  CLOUD_COLLECT_ALL: row('CLOUD_COLLECT_ALL'),
  PAGE_PREVIEW_TIME: row('PAGE_PREVIEW_TIME'),
  FRONT_EXPORT_PDF: row('FRONT_EXPORT_PDF'),
});
