// The tab bar's markup as the courseware gives it, and the tab list the player puts in its place.
// Everything here works on text: the bar is prepared when the courseware loads, before any slide
// is drawn, and the page view sanitises the result when it shows it.

/** Text style of the tab links (`main.type.attr`). */
export interface TabAttr {
  fontSize?: unknown;
  fontName?: unknown;
  normalColor?: unknown;
  hoverColor?: unknown;
}

/** The `li` items of the markup, each from its opening tag to the next closing tag on one line. */
export function findTabItems(content: string): string[] {
  return content.match(/<li\b[^\n]*?<\/li>/gi) ?? [];
}

/** The content of the first link of an item; null when the item holds no link. */
export function firstLinkContent(item: string): string | null {
  const m = /<a\b[^>]*>([^\n]*?)<\/a>/i.exec(item);
  return m ? (m[1] ?? '') : null;
}

/** A style value that is set: a non-empty text or a number. */
function styleValue(v: unknown): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v.trim() !== '') return v;
  return null;
}

// A value from the courseware goes inside a double-quoted attribute: it must not close it.
function attrText(v: string): string {
  return v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The style of one link: font size, font and the colour of an active or other tab, each when set. */
export function linkStyle(attr: TabAttr | undefined, active: boolean): string {
  const a = attr ?? {};
  let style = '';
  const size = styleValue(a.fontSize);
  const font = styleValue(a.fontName);
  const color = styleValue(active ? a.hoverColor : a.normalColor);
  if (size !== null) style += 'font-size:' + size + ';';
  if (font !== null) style += 'font-family:' + font + ';';
  if (color !== null) style += 'color:' + color + ';';
  return style;
}

/** The player's tab list: one item per title, the active one marked. */
export function buildTabList(titles: readonly string[], attr: TabAttr | undefined, active: number): string {
  const items = titles.map((title, i) => {
    const on = i === active;
    return (
      '<li' + (on ? ' class="active"' : '') + ' style="float: none;">' +
      '<a class="tabLayOut_btn" data-toggle="tab" style="' + attrText(linkStyle(attr, on)) + '">' + title + '</a></li>'
    );
  });
  return '<ul id="myTab" class="tabLayOut_btn_group nav nav-pills">' + items.join('') + '</ul>';
}

/** Every `ul` list of the markup, nested ones inside it, replaced by `list`. */
export function replaceLists(content: string, list: string): string {
  let out = '';
  let depth = 0;
  let at = 0;
  const tag = /<(\/?)ul\b[^>]*>/gi;
  for (let m = tag.exec(content); m; m = tag.exec(content)) {
    const closing = m[1] === '/';
    if (!closing) {
      if (depth === 0) {
        out += content.slice(at, m.index) + list;
      }
      depth++;
    } else if (depth > 0) {
      depth--;
      if (depth === 0) at = m.index + m[0].length;
    }
  }
  // An unclosed list runs to the end of the markup.
  return depth > 0 ? out : out + content.slice(at);
}

/** The prepared tab bar markup, or null when the markup has no items to build from. */
export function prepareTabBar(content: string, attr: TabAttr | undefined, active: number): string | null {
  const items = findTabItems(content);
  if (!items.length) return null;
  const titles = items.map(firstLinkContent).filter((t): t is string => t !== null);
  return replaceLists(content, buildTabList(titles, attr, active));
}
