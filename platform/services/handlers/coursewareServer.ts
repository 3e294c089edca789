import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LARGE_COURSEWARE_ID, largeCourseware } from '../../../scripts/generateLargeCourseware';
import type { ServiceHandler, ServiceReply, ServiceRequest } from '../http';
import { json } from '../http';
import { exportPdf, pagePicture, pictureArchive, type DesignSize } from './exportFiles';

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
  /** The picture archive's replies, in turn (the last repeats): null for the archive, a text for a refusal with that message. */
  zipReplies?: (string | null)[];
  /** The message of a refused PDF export. */
  exportMessage?: string;
  /** Replaces the download address that both exports answer with. */
  exportAddress?: string;
  /**
   * Courseware id → the edit-permission replies: `code` and `editUrl` of a granted reply, `fail`
   * (a code, or true for none) for a refused one, and for code 2 the update's path or `updateFail`.
   */
  editPermission?: Record<string, EditPermissionScript>;
  /** Courseware id → the picture archive's whole reply, in place of every other answer. */
  imgZipReply?: Record<string, { success?: boolean; code?: number; data?: unknown; message?: string }>;
};

export type EditPermissionScript = {
  code?: number | string;
  editUrl?: string;
  fail?: number | true;
  updatePath?: string;
  updateFail?: number | true;
};

const DEFAULT_EDITOR_PATH = 'demo/index.html';

function refused(fail: number | true): ServiceReply {
  return json(fail === true ? { success: false, message: '没有权限' } : { success: false, code: fail, message: '没有权限' });
}

const DEFAULT_BUTTONS = ['cloudCartSelect', 'exportThumbnail', 'exportPDF'];
const DEFAULT_EXPORT = [1051, 1053, 200];

const state = {
  records: [] as CwServerRecord[],
  control: {} as CwServerControl,
  carts: new Map<string, { cart: Set<string>; collect: Set<string> }>(),
  debugCopies: new Map<string, string>(),
  thumbnailRequests: 0,
  exportRequests: new Map<string, number>(),
  zipRequests: 0,
};

// Page pictures depend only on their inputs, so they are made once per server.
const pictures = new Map<string, Uint8Array>();

function designSize(envelope: Record<string, unknown> | null): DesignSize {
  const whole = (envelope?.data as { wholeAttr?: { width?: unknown; height?: unknown } } | undefined)?.wholeAttr;
  const px = (v: unknown, d: number) => {
    const n = parseInt(String(v ?? ''), 10);
    return Number.isFinite(n) && n > 0 && n <= 4096 ? n : d;
  };
  return { width: px(whole?.width, 1024), height: px(whole?.height, 768) };
}

function pictureOf(id: string, n: number, size: DesignSize): Uint8Array {
  const key = id + ':' + size.width + 'x' + size.height + ':' + n;
  let png = pictures.get(key);
  if (!png) pictures.set(key, (png = pagePicture(n, size)));
  return png;
}

/** Every page's picture in page order, or null for an unknown courseware. */
function picturesOf(id: string): Uint8Array[] | null {
  const envelope = loadSample(id);
  if (!envelope) return null;
  const size = designSize(envelope);
  return pagesOf(envelope).map((_, i) => pictureOf(id, i + 1, size));
}

/** For the benchmark: the pictures of a courseware made ahead, timed apart from the exports. */
export function preparePictures(id: string): number {
  return picturesOf(id)?.length ?? 0;
}

function reset(): void {
  state.records.length = 0;
  state.control = {};
  state.carts.clear();
  state.debugCopies.clear();
  state.thumbnailRequests = 0;
  state.exportRequests.clear();
  state.zipRequests = 0;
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

function answer(req: ServiceRequest, rest: string, form: Record<string, unknown>): ServiceReply | Promise<ServiceReply> | null {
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
    case 'kjCW!getEditPermission.action': {
      const p = state.control.editPermission?.[id] ?? {};
      if (p.fail !== undefined) return refused(p.fail);
      return ok({ code: p.code ?? 1, editUrl: p.editUrl ?? DEFAULT_EDITOR_PATH });
    }
    case 'kjCW!updateExamineHaveZip.action': {
      const p = state.control.editPermission?.[id] ?? {};
      if (p.updateFail !== undefined) return refused(p.updateFail);
      return ok(p.updatePath ?? DEFAULT_EDITOR_PATH);
    }
    case 'kjCW!queryImgZipUrl.action': {
      const scripted = state.control.imgZipReply?.[id];
      if (scripted) return json(scripted);
      const replies = state.control.zipReplies ?? [null];
      const refusal = replies[Math.min(state.zipRequests++, replies.length - 1)] ?? null;
      if (refusal !== null) return json({ success: false, code: 500, data: null, message: refusal });
      return ok(state.control.exportAddress ?? `/__services/cwserver/export/${id}.zip`);
    }
    case 'kjCW!printScreen.action': {
      const key = id + ':' + (q.get('format') ?? '');
      const n = state.exportRequests.get(key) ?? 0;
      state.exportRequests.set(key, n + 1);
      const codes = state.control.exportCodes ?? DEFAULT_EXPORT;
      const code = codes[Math.min(n, codes.length - 1)] ?? 200;
      if (code === 200) state.exportRequests.delete(key);
      const multipage = Number(q.get('multipage')) || 1;
      const file = q.get('format') === 'pdf' ? `${id}.pdf?multipage=${multipage}` : `${id}.zip`;
      const data = code === 200 ? (state.control.exportAddress ?? `/__services/cwserver/export/${file}`) : null;
      const failedCode = code !== 200 && code !== 1051 && code !== 1053;
      const message = code === 200 ? '' : failedCode ? (state.control.exportMessage ?? 'PDF导出失败') : '导出中';
      return json({ success: code === 200, code, data, message });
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
  const png = /^img\/([\w.-]+)\/(\d+)\.png$/.exec(rest);
  if (png) {
    const envelope = loadSample(png[1]!);
    const n = Number(png[2]);
    if (!envelope || n < 1 || n > pagesOf(envelope).length) return json({ success: false, code: 404, message: 'no such page' }, 404);
    return { status: 200, headers: { 'content-type': 'image/png' }, body: Buffer.from(pictureOf(png[1]!, n, designSize(envelope))) };
  }
  const exported = /^export\/([\w.-]+)\.(pdf|zip)$/.exec(rest);
  if (exported) return exportFile(exported[1]!, exported[2]!, parseInt(q.get('multipage') ?? '', 10) || 1);
  const store = /^storage!(\w+)\.action$/.exec(rest);
  if (store) return storage(store[1]!, form);
  return null;
}

async function exportFile(id: string, kind: string, multipage: number): Promise<ServiceReply> {
  const list = picturesOf(id);
  if (!list) return json({ success: false, code: 404, message: 'no courseware ' + id }, 404);
  if (kind === 'zip') {
    return { status: 200, headers: { 'content-type': 'application/zip', 'content-disposition': `attachment; filename="${id}.zip"` }, body: Buffer.from(pictureArchive(list)) };
  }
  const pdf = await exportPdf(list, multipage);
  return { status: 200, headers: { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename="myPdf.pdf"' }, body: pdf };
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
      const script = JSON.parse(req.body.toString('utf8') || '{}') as CwServerControl;
      Object.assign(state.control, script);
      // A new list of archive replies is answered from its start.
      if (script.zipReplies) state.zipRequests = 0;
    } catch {
      return json({ ok: false, message: 'not JSON' }, 400);
    }
    return json({ ok: true, control: state.control });
  }
  const form = readForm(req);
  state.records.push({ method: req.method, path: rest, query: Object.fromEntries(req.url.searchParams), body: form, receivedAt: Date.now() });
  if (state.control.delayMs) await new Promise((r) => setTimeout(r, state.control.delayMs));
  return (await answer(req, rest, form)) ?? json({ success: false, code: 404, message: 'no such request' }, 404);
};
