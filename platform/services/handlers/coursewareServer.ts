import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LARGE_COURSEWARE_ID, largeCourseware } from '../../../scripts/generateLargeCourseware';
import type { ServiceHandler, ServiceReply, ServiceRequest } from '../http';
import { json } from '../http';

// The courseware server as the player reaches it: the document, the button list, page pictures,
// video keys, edit permission, export jobs, the resource cart and favourites, interactive questions,
// and the debug data server. Coursewares are the samples in demo/courseware (the large one is
// generated). The cart, favourites and debug copies are kept while the server runs; tests read
// what it received at /cwserver/_records and script its answers through /cwserver/_control.

const here = dirname(fileURLToPath(import.meta.url));
const SAMPLES = resolve(here, '../../../demo/courseware');
const PREFIX = '/cwserver/';
const SAFE_ID = /^[\w.-]+$/;

export type CwServerRecord = {
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, unknown>;
  receivedAt: number;
};

/** What a test may script; every field is optional and stays until the next reset. */
export type CwServerControl = {
  /** Courseware id → the address its document request redirects to (a reply with data -1). */
  redirect?: Record<string, string>;
  /** Replies of the button list: "fail" for an unsuccessful reply. */
  buttonList?: 'fail' | string[];
  /** How many page-picture requests get an empty list before the pictures are ready. */
  thumbnailsPendingTimes?: number;
  /** The codes the export request answers with, in turn (the last repeats). */
  exportCodes?: number[];
  /** Milliseconds to hold every reply. */
  delayMs?: number;
};

const DEFAULT_BUTTONS = ['cloudCartSelect', 'exportThumbnail', 'exportPDF'];
const DEFAULT_EXPORT = [1051, 1053, 200];

const state = {
  records: [] as CwServerRecord[],
  control: {} as CwServerControl,
  carts: new Map<string, { cart: Set<string>; collect: Set<string> }>(),
  debugCopies: new Map<string, string>(),
  thumbnailRequests: 0,
  exportRequests: new Map<string, number>(),
};

function reset(): void {
  state.records.length = 0;
  state.control = {};
  state.carts.clear();
  state.debugCopies.clear();
  state.thumbnailRequests = 0;
  state.exportRequests.clear();
}

function readForm(req: ServiceRequest): Record<string, unknown> {
  const text = req.body.toString('utf8');
  if (!text) return {};
  const type = String(req.headers['content-type'] ?? '');
  if (type.includes('application/json')) {
    try {
      const parsed: unknown = JSON.parse(text);
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }
  return Object.fromEntries(new URLSearchParams(text));
}

/** The sample's envelope, or null when there is none (or it is not JSON: file-mode scripts are not served here). */
function loadSample(id: string): Record<string, unknown> | null {
  if (!SAFE_ID.test(id)) return null;
  if (id === LARGE_COURSEWARE_ID) return largeCourseware();
  const file = join(SAMPLES, id + '.json');
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
}

type Page = { id?: unknown; queRelation?: unknown; [k: string]: unknown };

function pagesOf(envelope: Record<string, unknown> | null): Page[] {
  const data = envelope?.data as { mainCode?: { pages?: unknown } } | undefined;
  return Array.isArray(data?.mainCode?.pages) ? (data.mainCode.pages as Page[]) : [];
}

/** On line the relation lists travel as JSON text, as the real server sends them. */
function onlineForm(envelope: Record<string, unknown>): Record<string, unknown> {
  for (const page of pagesOf(envelope)) if (Array.isArray(page.queRelation)) page.queRelation = JSON.stringify(page.queRelation);
  return envelope;
}

function ok(data: unknown): ServiceReply {
  return json({ success: true, code: 200, data, message: '' });
}

function pictureSvg(label: string): ServiceReply {
  const safe = label.replace(/[^\w -]/g, '');
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">' +
    '<rect width="320" height="240" fill="#dbe8ff"/><rect x="8" y="8" width="304" height="224" fill="none" stroke="#1d3b6f" stroke-width="4"/>' +
    '<text x="160" y="132" font-family="Arial" font-size="40" text-anchor="middle" fill="#1d3b6f">' + safe + '</text></svg>';
  return { status: 200, headers: { 'content-type': 'image/svg+xml' }, body: svg };
}

function cartOf(cwId: string): { cart: Set<string>; collect: Set<string> } {
  let c = state.carts.get(cwId);
  if (!c) state.carts.set(cwId, (c = { cart: new Set(), collect: new Set() }));
  return c;
}

function storage(action: string, form: Record<string, unknown>): ServiceReply {
  let params: { resourceList?: { id?: unknown; originalEleId?: unknown; content?: unknown }[] } = {};
  try {
    params = JSON.parse(String(form.storageJsonParams ?? '{}')) as typeof params;
  } catch {
    return json({ success: false, message: 'storageJsonParams is not JSON' });
  }
  const list = Array.isArray(params.resourceList) ? params.resourceList : [];
  const cwId = String(form.sessionCoursewareId ?? '');
  if (!cwId) return json({ success: false, code: 401, message: 'no courseware' });
  const c = cartOf(cwId);
  const addIds = list.map((e) => String(e.originalEleId ?? e.content ?? '')).filter(Boolean);
  const refIds = list.map((e) => String(e.id ?? '')).filter(Boolean);
  switch (action) {
    case 'addCartResource':
      addIds.forEach((id) => c.cart.add(id));
      return ok(null);
    case 'removeCartResource':
      refIds.forEach((id) => c.cart.delete(id));
      return ok(null);
    case 'addCollectResource':
      addIds.forEach((id) => c.collect.add(id));
      return ok(null);
    case 'removeCollectResource':
      refIds.forEach((id) => c.collect.delete(id));
      return ok(null);
    case 'queryExistCartOrCollect': {
      const asked = refIds.length ? refIds : [...new Set([...c.cart, ...c.collect])];
      return ok({ cart: asked.filter((id) => c.cart.has(id)), collect: asked.filter((id) => c.collect.has(id)) });
    }
    default:
      return json({ success: false, code: 404, message: 'no such storage action' });
  }
}

function answer(req: ServiceRequest, rest: string, form: Record<string, unknown>): ServiceReply | null {
  const q = req.url.searchParams;
  const id = q.get('id') ?? String(form.id ?? form.sessionCoursewareId ?? '');
  switch (rest) {
    case 'kjCW!getCW.action': {
      const to = state.control.redirect?.[id];
      if (to !== undefined) return json({ success: false, code: 302, data: -1, message: to });
      const envelope = loadSample(id);
      return envelope ? json(onlineForm(envelope)) : json({ success: false, code: 404, message: 'no courseware ' + id }, 404);
    }
    case 'kjCW!queryButton.action': {
      const b = state.control.buttonList ?? DEFAULT_BUTTONS;
      return b === 'fail' ? json({ success: false, code: 500, message: '按钮列表获取失败' }) : ok(b);
    }
    case 'kjCW!queryPageImgUrl.action': {
      state.thumbnailRequests++;
      if (state.thumbnailRequests <= (state.control.thumbnailsPendingTimes ?? 0)) return ok([]);
      const pages = pagesOf(loadSample(id));
      return ok(pages.map((_, i) => `/__services/cwserver/img/${id}/${i + 1}.svg`));
    }
    case 'kjCW!getEditPermission.action':
      return ok({ code: 1, editUrl: '/demo/index.html' });
    case 'kjCW!updateExamineHaveZip.action':
      return ok('/demo/index.html');
    case 'kjCW!queryImgZipUrl.action':
      return ok(`/__services/cwserver/export/${id}.zip`);
    case 'kjCW!printScreen.action': {
      const key = id + ':' + (q.get('format') ?? '');
      const n = state.exportRequests.get(key) ?? 0;
      state.exportRequests.set(key, n + 1);
      const codes = state.control.exportCodes ?? DEFAULT_EXPORT;
      const code = codes[Math.min(n, codes.length - 1)] ?? 200;
      if (code === 200) state.exportRequests.delete(key);
      const data = code === 200 ? `/__services/cwserver/export/${id}.${q.get('format') === 'pdf' ? 'pdf' : 'zip'}` : null;
      return json({ success: code === 200, code, data, message: code === 200 ? '' : '导出中' });
    }
    case 'paperrest/getVideoKey.json': {
      const m3u8 = q.get('m3u8Url') ?? '';
      if (!m3u8) return json({ success: false, message: 'no address' });
      return ok(m3u8 + (m3u8.includes('?') ? '&' : '?') + 'key=kiv-local-key');
    }
    case 'interactive!query.action':
    case 'activity!query.action': {
      const pageId = String(form.pageId ?? '');
      const cwId = String(form.sessionCoursewareId ?? '');
      const page = pagesOf(loadSample(cwId)).find((p) => String(p.id) === pageId);
      return ok(Array.isArray(page?.interactiveQuestion) ? page.interactiveQuestion : []);
    }
    case 'debug/getData': {
      const copy = state.debugCopies.get(id);
      if (copy) return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body: copy };
      const envelope = loadSample(id);
      return envelope ? json(onlineForm(envelope)) : json({ success: false, code: 404, message: 'no courseware ' + id }, 404);
    }
    case 'debug/saveData':
      if (id && typeof form.data === 'string') state.debugCopies.set(id, form.data);
      return ok(null);
  }
  const img = /^img\/([\w.-]+)\/(\d+)\.svg$/.exec(rest);
  if (img) return pictureSvg(img[1] + ' ' + img[2]);
  const exported = /^export\/([\w.-]+)\.(pdf|zip)$/.exec(rest);
  if (exported) {
    const type = exported[2] === 'pdf' ? 'application/pdf' : 'application/zip';
    return { status: 200, headers: { 'content-type': type }, body: `%KIV export of ${exported[1]}\n` };
  }
  const store = /^storage!(\w+)\.action$/.exec(rest);
  if (store) return storage(store[1]!, form);
  return null;
}

export const coursewareServerHandler: ServiceHandler = async (req) => {
  if (!req.path.startsWith(PREFIX)) return null;
  const rest = req.path.slice(PREFIX.length);
  if (rest === '_records') {
    if (req.method === 'DELETE') {
      reset();
      return json({ ok: true });
    }
    return json(state.records);
  }
  if (rest === '_control') {
    if (req.method !== 'POST') return json(state.control);
    try {
      Object.assign(state.control, JSON.parse(req.body.toString('utf8') || '{}') as CwServerControl);
    } catch {
      return json({ ok: false, message: 'not JSON' }, 400);
    }
    return json({ ok: true, control: state.control });
  }
  const form = readForm(req);
  state.records.push({ method: req.method, path: rest, query: Object.fromEntries(req.url.searchParams), body: form, receivedAt: Date.now() });
  if (state.control.delayMs) await new Promise((r) => setTimeout(r, state.control.delayMs));
  return answer(req, rest, form) ?? json({ success: false, code: 404, message: 'no such request' }, 404);
};
