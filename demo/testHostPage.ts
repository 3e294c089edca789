// The demo pages that frame the test host page: the load report above the frame.
import { watchTestHost } from './loadReports';

const frame = document.querySelector<HTMLIFrameElement>('iframe[name=host]');
const out = document.getElementById('loadReport');
if (frame && out) watchTestHost(frame, out);
