// The hidden layer of path elements that runs are measured along ("svgAniPath1" to "svgAniPath20",
// more when that many run at once). The stage places the layer; a page without a stage gets the
// same layer at the end of its body, so a run never lacks a path to follow.
export const PATH_DIV_ID = 'svgDiv';
export const PATH_LAYER_ID = 'svgLayer';
export const PATH_ID_PREFIX = 'svgAniPath';
export const PATH_COUNT = 20;
export const SVG_NS = 'http://www.w3.org/2000/svg';

export const PATH_ATTRIBUTES: Readonly<Record<string, string>> = Object.freeze({
  stroke: '#ff0000',
  fill: 'none',
  'stroke-width': '1',
  'stroke-dasharray': '5',
  style: 'display: none',
});

export const PATH_DIV_STYLE = 'display: none; position: absolute; width: 100%; height: 100%';

/** The number in a path element's id, or 0 for another element. */
export function pathNumber(el: Element): number {
  if (!el.id.startsWith(PATH_ID_PREFIX)) return 0;
  const n = Number(el.id.slice(PATH_ID_PREFIX.length));
  return Number.isInteger(n) && n > 0 ? n : 0;
}

function buildLayer(doc: Document): SVGSVGElement {
  const div = doc.createElement('div');
  div.id = PATH_DIV_ID;
  div.setAttribute('style', PATH_DIV_STYLE);
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.id = PATH_LAYER_ID;
  svg.setAttribute('width', '100%');
  svg.setAttribute('height', '100%');
  for (let n = 1; n <= PATH_COUNT; n++) {
    const path = doc.createElementNS(SVG_NS, 'path');
    path.id = PATH_ID_PREFIX + n;
    for (const [k, v] of Object.entries(PATH_ATTRIBUTES)) path.setAttribute(k, v);
    svg.appendChild(path);
  }
  div.appendChild(svg);
  doc.body.appendChild(div);
  return svg;
}

export function pathLayer(doc: Document = document): SVGSVGElement {
  const found = doc.getElementById(PATH_LAYER_ID);
  if (found && found.namespaceURI === SVG_NS) return found as unknown as SVGSVGElement;
  console.info('[PathAnimationPlayer] no path layer on the stage; one is added to the page');
  return buildLayer(doc);
}

/** The lowest-numbered path element not in `busy`; a clone under the next number when all are. */
export function freePathElement(busy: ReadonlySet<string>, doc: Document = document): SVGPathElement {
  const layer = pathLayer(doc);
  let free: SVGPathElement | null = null;
  let freeNo = Infinity;
  let last: SVGPathElement | null = null;
  let lastNo = 0;
  for (const child of Array.from(layer.children)) {
    const n = pathNumber(child);
    if (!n) continue;
    if (n > lastNo) {
      lastNo = n;
      last = child as SVGPathElement;
    }
    if (n < freeNo && !busy.has(child.id)) {
      freeNo = n;
      free = child as SVGPathElement;
    }
  }
  if (free) return free;
  let made: SVGPathElement;
  if (last) made = last.cloneNode(false) as SVGPathElement;
  else {
    made = doc.createElementNS(SVG_NS, 'path');
    for (const [k, v] of Object.entries(PATH_ATTRIBUTES)) made.setAttribute(k, v);
  }
  made.id = PATH_ID_PREFIX + (lastNo + 1);
  made.removeAttribute('d');
  layer.appendChild(made);
  return made;
}
