// What the catalogue's cart and favourites send: the pages each page links to, and the resource
// list of a set of pages in the add form or the reference form.
import type { ElementData, PageData, QueRelation } from '../../../../shared-types/CoursewareData';
import { LaunchParams } from '../../core/LaunchParams';
import { RESOURCE_CODE, type ResourceEntry } from '../../core/http/ResourceCartApi';
import { globalStore } from '../../core/store/GlobalStore';
import { parseJson } from '../../core/store/looseEquals';
import { QuestionDataAdapter } from '../../core/store/QuestionDataAdapter';

export type ResourceMode = 'add' | 'remove' | 'query';

type Linking = { pageLinkId?: unknown; pageLinkType?: unknown };

/** Per page id, the ids of the pages its page-link elements lead to, each once, never itself. */
export function collectPageLinks(pages: readonly PageData[]): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  const last = pages.length - 1;
  pages.forEach((page, k) => {
    if (!page) return;
    const own = String(page.id);
    const links: string[] = [];
    for (const el of (Array.isArray(page.items) ? page.items : []) as ElementData[]) {
      const attr = (el as { attr?: Linking } | null)?.attr;
      if (!attr || typeof attr !== 'object') continue;
      let target: unknown = attr.pageLinkId;
      if (attr.pageLinkType === 'first') target = pages[0]?.id;
      else if (attr.pageLinkType === 'last') target = pages[last]?.id;
      else if (attr.pageLinkType === 'pre') target = k > 0 ? pages[k - 1]?.id : undefined;
      else if (attr.pageLinkType === 'next') target = k < last ? pages[k + 1]?.id : undefined;
      if (target === undefined || target === null || target === '') continue;
      const id = String(target);
      if (id !== own && !links.includes(id)) links.push(id);
    }
    out[own] = links;
  });
  return out;
}

function relationsOf(page: PageData): QueRelation[] {
  const r = page.queRelation;
  if (r === undefined || r === null || r === '') return [];
  // Off line the document holds the list itself; from the server it is JSON text.
  const list = typeof r === 'string' && !LaunchParams.isOffLine() ? parseJson<unknown>(r, []) : r;
  return Array.isArray(list) ? (list as QueRelation[]) : [];
}

/** The single distinct value, else the courseware's. */
function single(values: unknown[], fallback: unknown): unknown {
  const distinct = [...new Set(values.filter((v) => v !== undefined && v !== null && v !== ''))];
  return distinct.length === 1 ? distinct[0] : fallback;
}

function addEntry(page: PageData): ResourceEntry {
  const id = String(page.id);
  const questions = relationsOf(page).filter((r) => !!r && r.type === 'question');
  let resourceGradeGroupId = globalStore.gradeGroupId;
  let resourceSubjectId = globalStore.subjectId;
  if (questions.length) {
    // A relation whose question is not in the store adds no grade group or subject.
    const records = questions.map((r) => QuestionDataAdapter.findQuestionByEleId(page, r.eleId) as { gradeGroupId?: unknown; subjectId?: unknown } | null);
    resourceGradeGroupId = single(records.map((q) => q?.gradeGroupId), globalStore.gradeGroupId);
    resourceSubjectId = single(records.map((q) => q?.subjectId), globalStore.subjectId);
  }
  return {
    resourceCode: RESOURCE_CODE,
    gradeGroupId: globalStore.gradeGroupId,
    subjectId: globalStore.subjectId,
    resourceGradeGroupId,
    resourceSubjectId,
    originalVesselId: LaunchParams.cId,
    originalVesselName: String((globalStore.mainData as { title?: unknown } | null)?.title ?? ''),
    originalEleId: id,
    content: id,
    attachedProperty: { sliceSource: 1, haveQuestion: questions.length > 0 },
  };
}

export function buildResourceList(ids: readonly string[], mode: ResourceMode): ResourceEntry[] {
  if (mode !== 'add') {
    return ids.map((id) => ({ resourceCode: RESOURCE_CODE, gradeGroupId: globalStore.gradeGroupId, subjectId: globalStore.subjectId, id }));
  }
  const out: ResourceEntry[] = [];
  for (const id of ids) {
    const page = globalStore.pages.find((p) => !!p && String(p.id) === id);
    if (page) out.push(addEntry(page));
  }
  return out;
}
