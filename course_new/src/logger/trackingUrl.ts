// Address of the log service's web-tracking interface, from the page's settings.
import { settings } from '../../../config/settings';

export type LogServiceSettings = { logEndpoint: string; logProject: string; logStore: string };

/**
 * A regional endpoint gives https://<project>.<endpoint>/logstores/<store>/track; an endpoint that is a
 * path or a full address (a local stand-in) gives <endpoint>/<project>/logstores/<store>/track.
 */
export function webTrackingUrl(cfg: LogServiceSettings = settings.playerHost): string {
  const project = encodeURIComponent(cfg.logProject);
  const store = encodeURIComponent(cfg.logStore);
  const host = cfg.logEndpoint.startsWith('/') || /^https?:\/\//.test(cfg.logEndpoint) ? `${cfg.logEndpoint}/${project}` : `https://${project}.${cfg.logEndpoint}`;
  return `${host}/logstores/${store}/track?APIVersion=0.6.0`;
}
