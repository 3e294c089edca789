// Writes the large sample courseware: 500 pages like the small sample's, a little heavier (a title,
// a text with three formulas, a drawn shape or a group), every 25th page hidden. The build emits it
// beside the player page as kivLarge.json (and its first 10 pages as kivLarge10.json), and the
// courseware server stand-in serves it by that id.
// Run by hand: npx tsx scripts/generateLargeCourseware.ts [pages] > kivLarge.json
import { fileURLToPath } from 'node:url';

export const LARGE_COURSEWARE_ID = 'kivLarge';
export const LARGE_COURSEWARE_PAGES = 500;
/** The large sample's first pages as a courseware of their own: the page-turn benchmark's 10-page twin. */
export const LARGE_TWIN_ID = 'kivLarge10';
export const LARGE_TWIN_PAGES = 10;

type Json = Record<string, unknown>;

function pageOf(n: number): Json {
  const items: Json[] = [
    {
      id: `L${n}_title`,
      type: 'txt',
      style: 'width: 824px; height: 80px; font-size: 40px; color: #1d3b6f;',
      posX: 'left: 100px;',
      posY: 'top: 80px;',
      zIndex: 1,
      content: `<p>第 ${n} 课时：勾股定理的应用</p>`,
    },
    {
      id: `L${n}_text`,
      type: 'txt',
      style: 'width: 824px; height: 160px; font-size: 30px;',
      posX: 'left: 100px;',
      posY: 'top: 220px;',
      zIndex: 2,
      content: `<p class="math-content">已知直角边 $a=${3 * n}$，$b=${4 * n}$，则斜边 $c=${5 * n}$。</p>`,
    },
  ];
  if (n % 2 === 0) {
    items.push({
      id: `L${n}_shape`,
      type: 'shape',
      style: 'width: 300px; height: 200px;',
      posX: 'left: 362px;',
      posY: 'top: 450px;',
      zIndex: 3,
      content: '<svg width="300" height="200"><polygon points="20,180 280,180 20,20" fill="#dbe8ff" stroke="#1d3b6f" stroke-width="3"/></svg>',
    });
  } else {
    items.push({
      id: `L${n}_group`,
      type: 'group',
      style: 'width: 400px; height: 120px;',
      posX: 'left: 312px;',
      posY: 'top: 470px;',
      zIndex: 3,
      groupItem: [
        { id: `L${n}_g1`, type: 'txt', style: 'width: 400px; height: 60px; font-size: 24px;', posX: 'left: 0px;', posY: 'top: 0px;', content: '<p>想一想：</p>' },
        { id: `L${n}_g2`, type: 'txt', style: 'width: 400px; height: 60px; font-size: 24px;', posX: 'left: 0px;', posY: 'top: 60px;', content: '<p>还有别的证法吗？</p>' },
      ],
    });
  }
  return {
    id: `L${n}`,
    sort: n,
    title: `第 ${n} 页`,
    isHide: n % 25 === 0 ? 1 : 0,
    main: { type: '', height: '768px', width: '1024px', background: n % 3 === 0 ? '#f4f7fb' : '#ffffff' },
    items,
  };
}

/** The envelope, as the courseware file and the courseware server give it. */
export function largeCourseware(pages = LARGE_COURSEWARE_PAGES, id = LARGE_COURSEWARE_ID): Json {
  return {
    code: 200,
    success: true,
    data: {
      id,
      title: `勾股定理（${pages} 页示例课件）`,
      envId: 3,
      themeIndex: 1,
      identity: { id: 'u-1001', organizationCode: 'kiv-demo', name: '示例教师' },
      wholeAttr: { width: '1024px', height: '768px', rate: '4:3', stageWidth: 1024 },
      setConfig: { direction: 'horizontal', effect: 'slide', autoHeight: false },
      questionData: [],
      mainCode: { pages: Array.from({ length: pages }, (_, i) => pageOf(i + 1)) },
    },
  };
}

export function largeCoursewareText(pages = LARGE_COURSEWARE_PAGES, id = LARGE_COURSEWARE_ID): string {
  return JSON.stringify(largeCourseware(pages, id));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const n = Number(process.argv[2] ?? LARGE_COURSEWARE_PAGES);
  process.stdout.write(largeCoursewareText(Number.isInteger(n) && n > 0 ? n : LARGE_COURSEWARE_PAGES));
}
